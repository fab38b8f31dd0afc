/** The club's contract as the club-management service stores it: module lists and club text. */

/*
 * Kept as the exact text the service stores, "ALLMODULES" first. Social members (type "2") have
 * no berth, so they see neither boats, moorings nor documents.
 */
export const MODULES_CONFIG =
  '{"active_modules":{"ALLMODULES":{"modules":["economic","invoices","data","boats",' +
  '"moorings","mydocuments","club","documents","notices"]},' +
  '"2":{"modules":["data","invoices","notices","club"]}}}';

/*
 * The closing fragment is hostile ON PURPOSE: an image with an error handler, an inline script
 * and a javascript: link. Club staff edit this text in a rich-text field, so the app must treat
 * it as untrusted; a sanitiser that works leaves `window.__clubXss` undefined.
 */
const HOSTILE_FRAGMENT =
  '<img src="x" onerror="window.__clubXss=1"><script>window.__clubXss=2</script>' +
  '<a href="javascript:window.__clubXss=3">Más información</a>';

export const CLUB_TEXT_ES = `<h2>Club Náutico Quillon</h2>
<p>Fundado en 1961 al abrigo del <strong>Moll de Ponent</strong>, el Club Náutico Quillon reúne a
más de 1.200 socios y ofrece <em>412 amarres</em> para embarcaciones de hasta 24 metros de eslora,
a pocas millas de la bahía de Palma.</p>
<h2>Servicios para socios</h2>
<ul>
<li>Marinería y asistencia en el amarre las 24 horas en temporada alta.</li>
<li>Varadero con travel-lift de 70 toneladas y zona de invernaje.</li>
<li>Escuela de vela, remo y piragüismo para todas las edades.</li>
<li>Gasolinera, vestuarios, restaurante y piscina.</li>
</ul>
<h2>Horario de oficina</h2>
<p>De lunes a viernes, de 9:00 a 14:00 y de 16:00 a 19:00; sábados, de 9:00 a 13:00.
Marinería: de 8:00 a 21:00 todos los días.</p>
<p>Teléfono: <strong>+34 971 402 118</strong> · Correo: socios@quillon.example</p>
<p>Consulte el calendario de regatas en
<a href="https://www.quillon.example/regatas">www.quillon.example/regatas</a>.</p>
${HOSTILE_FRAGMENT}`;

export const CLUB_TEXT_EN = `<h2>Quillon Yacht Club</h2>
<p>Founded in 1961 in the shelter of the <strong>Moll de Ponent</strong>, Quillon Yacht Club has
more than 1,200 members and <em>412 berths</em> for boats of up to 24 metres, a few miles from the
bay of Palma.</p>
<h2>Members' services</h2>
<ul>
<li>Marina staff and berth assistance around the clock in high season.</li>
<li>Boatyard with a 70-tonne travel lift and winter storage.</li>
<li>Sailing, rowing and canoeing school for all ages.</li>
<li>Fuel station, changing rooms, restaurant and pool.</li>
</ul>
<h2>Office hours</h2>
<p>Monday to Friday, 9:00 to 14:00 and 16:00 to 19:00; Saturday, 9:00 to 13:00.
Marina staff: 8:00 to 21:00 every day.</p>
<p>Telephone: <strong>+34 971 402 118</strong> · E-mail: socios@quillon.example</p>
<p>See the regatta calendar at
<a href="https://www.quillon.example/regatas">www.quillon.example/regatas</a>.</p>`;
