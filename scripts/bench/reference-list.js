// The benchmark's reference list: the ticket list's cards, with the same markup and classes as
// src/pages/tab-home/ticket-list/components/list-view.vue, built as plain DOM straight from the train answer,
// without Vue or the store. It runs in the page the benchmark serves beside the built app.
/* global fetch */
;(() => {
  // Read once as this script runs, so the page must set the texts before loading it.
  const TEXTS = window.BENCH_TEXTS
  const APP_ZONE = 7

  function cardTime(value) {
    // A four-character value without a comma is a clock time: '0805' gives '08:05'. The comma test
    // matters because the duration '9,41' is four characters long too, and must reach the split
    // below to give ' 9h 41m'.
    const text = value === undefined || value === null ? '' : String(value)
    if (text.length === 4 && !text.includes(',')) return `${text.slice(0, 2)}:${text.slice(2)}`
    const parts = text.split(',')
    if (parts.length === 2) return ` ${parts[0]}h ${parts[1]}m`
    // Days, hours and minutes: '1,2,15' gives ' 1d 2h 15m', while a day part of '0' is dropped, so
    // '0,2,15' gives ' 2h 15m'.
    if (parts.length === 3) return `${parts[0] === '0' ? '' : ` ${parts[0]}d`} ${parts[1]}h ${parts[2]}m`
    return text
  }

  function zoneLabel(code) {
    // Times in the app's own zone carry no label, and a zone of 0 counts as missing. With 8 the
    // label is 'UTC+8'; a negative code brings its own minus sign.
    if (code === undefined || code === null || code === '' || code === 0 || Number(code) === APP_ZONE)
      return ''
    return Number(code) > 0 ? `UTC+${code}` : `UTC${code}`
  }

  // Puts a comma before each group of three digits counted from the right: 1234567 becomes
  // 1,234,567. The \B keeps 123456 from starting with a comma.
  const money = (amount) => String(amount ?? 0).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

  function element(tag, className, children = []) {
    const node = document.createElement(tag)
    if (className) node.className = className
    // Null children are skipped, which lets callers write optional parts inline. Strings become
    // text nodes, so markup in them is shown as text.
    for (const child of children)
      if (child !== null) node.append(typeof child === 'string' ? document.createTextNode(child) : child)
    return node
  }

  function picture(src) {
    const node = document.createElement('img')
    node.src = src
    node.alt = ''
    return node
  }

  function time(value, zone, days) {
    const label = zoneLabel(zone)
    return element('span', 'train-card__time', [
      cardTime(value),
      Number(days) > 0 ? element('sup', '', [`+${days}`]) : null,
      label ? element('small', '', [label]) : null,
    ])
  }

  function badge(flag) {
    if (!flag || flag === '0') return null
    // Any flag other than '0', '1' and '2' gets the end look, such as the '3' of a last stop.
    const look = flag === '2' ? 'start' : flag === '1' ? 'pass' : 'end'
    return element('i', `train-card__badge train-card__badge--${look}`, [TEXTS.flags[flag]])
  }

  function card(train) {
    const code = element('b', '', [train.stationTrainCode])
    code.dataset.testid = 'train-code'
    const lowest = element('span', 'train-card__lowest', [`₭${money(train.lowestPrice?.['418'])}`])
    lowest.dataset.testid = 'lowest-price'
    const stops = element('button', 'train-card__stops', [`${TEXTS.stopAt} ▾`])
    stops.type = 'button'
    stops.setAttribute('aria-expanded', 'false')
    // Only '2' and '0' print a note; for '2' the message is the opening time, so '0800' is shown
    // as 08:00.
    const sale =
      train.saleFlag === '2'
        ? `${TEXTS.startSale}${cardTime(train.saleFlagMsg)}`
        : train.saleFlag === '0'
          ? TEXTS.outSaleDate
          : ''
    const article = element('article', 'train-card', [
      element('div', 'train-card__line', [
        time(train.startTime, train.fromTimeZoneCode, 0),
        element('span', 'train-card__code', [
          code,
          picture('/static/img/icon_arrow.png'),
          train.isCrossBorder === '1' ? element('em', '', [TEXTS.crossBorder]) : null,
        ]),
        time(train.arriveTime, train.toTimeZoneCode, train.dayDifference),
        lowest,
      ]),
      element('div', 'train-card__line train-card__line--stations', [
        element('span', '', [
          badge(train.startStationFlag),
          ` ${TEXTS.stations[train.fromStationTelecode]} `,
        ]),
        element('span', '', [badge(train.endStationFlag), ` ${TEXTS.stations[train.toStationTelecode]} `]),
      ]),
      element('div', 'train-card__line train-card__line--foot', [
        element('span', 'train-card__travel', [picture('/static/img/clock.png'), cardTime(train.travelTime)]),
        stops,
        element('span', 'train-card__sale', [
          sale,
          train.voiceFlag === '1' ? picture('/static/img/icon_slince.png') : null,
        ]),
      ]),
    ])
    article.dataset.testid = 'train'
    return article
  }

  // Looked up once, so the list element must already be in the page and stay the same one between
  // queries.
  const list = document.querySelector('.list-view')

  /** Empties the list and asks for the trains; the cards are built when the answer arrives. */
  window.benchQuery = (url) => {
    // The old cards go before the request starts, so any card seen afterwards comes from an
    // answer. The function returns without waiting for it.
    list.replaceChildren()
    void fetch(url)
      .then((response) => response.text())
      .then((text) => {
        const trains = JSON.parse(text).data.data
        // Cards gather outside the document and enter it in a single append, so the list goes from
        // empty to full in one step.
        const cards = document.createDocumentFragment()
        for (const train of trains) cards.append(card(train))
        list.append(cards)
      })
  }
})()
