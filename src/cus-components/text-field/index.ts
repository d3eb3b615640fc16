/*
 * Offers the text field component both by name and as the default.
 */
import TextField from './TextField.vue'

export { TextField }
export default TextField
