// Static pages with the same content as the app's first screens: plain HTML and a little CSS, no
// script but the company card's slide. The benchmarks measure the app against these.
import QRCode from 'qrcode';

type Json = Record<string, unknown>;

export interface Tile {
  name: string;
  kinds: string;
  color: string;
  card: string;
}

const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

const FRAME_CSS = `body{margin:0;font-family:sans-serif}header,nav{position:fixed;left:0;right:0;height:56px;background:#8d037a;color:#fff;display:flex;align-items:center;justify-content:space-around;z-index:1}
header{top:0;font-weight:600}nav{bottom:0;font-size:11px}main{position:fixed;top:56px;bottom:56px;left:0;right:0;overflow:auto}`;

function page(css: string, body: string, header: string | null, tabs: string[]): string {
  const nav = tabs.map((tab) => `<span>${escape(tab)}</span>`).join('');
  return `<!doctype html><html lang="nl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${FRAME_CSS}${css}</style></head><body>${header === null ? '' : `<header>${escape(header)}</header>`}<main>${body}</main><nav>${nav}</nav></body></html>`;
}

const LOGGED_IN_TABS = ['Mijn Tarnook', 'Mijn code', 'Berichten', 'Vouchers', 'Meer'];

/** The card tiles in the frame, with a company card that slides in on a tap. */
export function tilesPage(tiles: Tile[]): string {
  const items = tiles
    .map(
      (tile) => `<li class="tile" style="background:${escape(tile.color)}"><button type="button">
<span class="pic"><img src="${escape(tile.card)}" alt=""></span><span class="info"><strong>${escape(tile.name)}</strong><span>${escape(tile.kinds)}</span></span></button></li>`,
    )
    .join('\n');
  const css = `ul{list-style:none;margin:0;padding:12px}.tile{border-radius:14px;overflow:hidden;margin-bottom:14px}
button{display:block;width:100%;border:0;padding:0;background:none;color:#fff;text-align:left}.pic{display:block;height:52.5vw}.pic img{width:100%;height:100%;object-fit:cover}
.info{display:flex;flex-direction:column;padding:10px 12px}.panel{position:fixed;inset:0;z-index:2;background:#fff;transform:translateY(100%);visibility:hidden}
.panel.in{transform:translateY(0);visibility:visible;transition:transform .7s ease}`;
  const body = `<ul>${items}</ul><section class="panel slide-panel--retail"><h2>Bedrijf</h2><ul><li>Spaaracties</li></ul></section>
<script>document.querySelectorAll('.tile button').forEach(function(b){b.addEventListener('click',function(){document.querySelector('.panel').classList.add('in')})});</script>`;
  return page(css, body, 'Mijn Tarnook', LOGGED_IN_TABS);
}

/** The customer's code as a QR code with the code's digits under it. */
export async function codePage(code: string): Promise<string> {
  const svg = await QRCode.toString(code, { type: 'svg', margin: 1 });
  const css = `.code{display:flex;flex-direction:column;align-items:center;padding:24px}.code svg{width:70vw;height:70vw}`;
  return page(css, `<div class="code">${svg}<p>${escape(code)}</p></div>`, 'Mijn code', LOGGED_IN_TABS);
}

/** The logged-out home: the two home images and the footer. */
export function homePage(base: string): string {
  const css = `main{top:0;background:#e6cbe4;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:32px}main img{width:min(70%,320px)}`;
  const body = `<img src="${escape(base)}/img/home1.svg" alt=""><img src="${escape(base)}/img/home2.svg" alt="">`;
  return page(css, body, null, ['Scan een pas', '', 'Meer']);
}

/** The tiles of a data set as the cards screen lists them. */
export function tilesOf(data: Json): Tile[] {
  const retails = data.r as Record<string, Json>;
  return Object.values(data.ra as Record<string, Json>)
    .map((relation) => {
      const retail = retails[String(relation.retailid)] ?? {};
      return {
        name: String(retail.companyname ?? ''),
        kinds: 'Spaaractie - Voucher',
        color: `#${String(retail.color ?? '8d037a').replace(/^#/, '')}`,
        card: String(retail.card ?? ''),
      };
    })
    .sort((x, y) => (x.name.toLowerCase() > y.name.toLowerCase() ? 1 : -1));
}
