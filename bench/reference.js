// The smallest start that shows the same home screen: one contract request, then the six tiles
// drawn with the app's own stylesheet and icons. The benchmark compares the app's start with it.
const TILES = [
  ['home-invoices', 'Facturas', 'home-facturas.svg'],
  ['home-notices', 'Avisos', 'home-avisos.svg'],
  ['home-moorings', 'Mis amarres', 'home-amarres.svg'],
  ['home-documents', 'Documentos', 'home-documents.svg'],
  ['home-data', 'Mis datos', 'home-misdatos.svg'],
  ['home-elclub', 'Club', 'home-elclub.svg'],
];

const MENU_ICON =
  '<svg width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" ' +
  'stroke-linecap="round" aria-hidden="true"><path d="M3 6h18M3 12h18M3 18h18" /></svg>';

function drawHome(root) {
  const tiles = TILES.map(
    ([id, caption, icon]) =>
      `<li class="tile"><button type="button" id="${id}" class="tile__button">` +
      `<img class="tile__icon" src="/static/images/${icon}" alt="" />` +
      `<span class="tile__caption">${caption}</span></button></li>`,
  ).join('');
  root.innerHTML =
    '<main class="main-view"><div class="page page--front"><div class="screen">' +
    '<header class="navbar">' +
    `<button type="button" class="navbar__button" aria-label="Menu">${MENU_ICON}</button>` +
    '<h1 class="navbar__title">Quillon</h1><span class="navbar__spacer"></span></header>' +
    `<ul class="tiles">${tiles}</ul></div></div></main>`;
}

const backend = document.querySelector('meta[name="backend"]').content;
const response = await fetch(`${backend}es/api/po/get-contracts/id/QUILLON`, {
  cache: 'no-store',
  credentials: 'omit',
  referrerPolicy: 'no-referrer',
});
if (!response.ok) throw new Error(`contract request failed: ${response.status}`);
JSON.parse(await response.text());
drawHome(document.getElementById('app'));
