// The records several pages share, and their pure helpers: below the pages, the store and the components,
// which all read them; they import none of those.
export * from './locale-text'
export * from './stations'
export * from './trains'
export * from './booking'
export * from './orders'
export * from './queue'
export * from './passengers'
export * from './money'
export * from './contact'
