// Applying a large data answer (saveData, including its cache writes) against parsing the same text.
import { performance } from 'node:perf_hooks';
import { createTestApp } from '../test/fakes';

const COMPANIES = 1000;
const ACTIONS = 5000;
const MESSAGES = 10000;
const VOUCHERS = 500;
const RUNS = 9;

/** A data answer of the given size, shaped like the server's. */
export function largeAnswer(): Record<string, unknown> {
  const r: Record<string, unknown> = {};
  const ra: Record<string, unknown> = {};
  const rad: Record<string, Record<string, unknown>> = {};
  for (let i = 1; i <= COMPANIES; i++) {
    const id = String(i);
    // The modulo tests mix records with and without a picture or colour: company 3 gets card '0',
    // company 5 gets color '0', and company 15 gets both.
    r[id] = {
      retailid: id,
      companyname: `Bedrijf ${i}`,
      logo: `https://img.test/logo/${i}.png`,
      card: i % 3 ? `https://img.test/card/${i}.png` : '0',
      color: i % 5 ? 'a1b2c3' : '0',
      membersince: '1 januari 2024',
      url: `https://bedrijf${i}.test`,
      phonenumber: '0201234567',
      street: 'Hoofdstraat',
      housenumber: String(i),
      zipcode: '1234AB',
      city: 'Tarnook',
      messages: '1',
      newsletter: '0',
      sharedata: '1',
    };
    // Company 7 lists actions 7 and 1007. The highest id reached is 2000, so ACTIONS must stay at
    // least twice COMPANIES or these lists name actions that are not in a.
    ra[id] = {
      retailid: id,
      companyname: `Bedrijf ${i}`,
      actions: [String(i), String(i + COMPANIES)],
      countsave: '1',
      countcoupon: '1',
      new: '0',
    };
    rad[id] = { [String(i)]: { descriptionactionretail: `<p>Actie bij <b>bedrijf ${i}</b></p>` } };
  }
  const a: Record<string, unknown> = {};
  const ar: Record<string, unknown> = {};
  for (let i = 1; i <= ACTIONS; i++) {
    const id = String(i);
    // type runs through 1 to 4: action 3 gets '4' and action 4 gets '1' again.
    a[id] = {
      actionid: id,
      type: String((i % 4) + 1),
      title: `Actie ${i}`,
      description: `<p>Spaar bij ons en ontvang <b>${i}</b> punten.</p>`,
      logo: `https://img.test/action/${i}.png`,
      card: '0',
      color: i % 2 ? '00aa00' : '',
      new: i % 10 ? '0' : '1',
      totalpoints: String(i % 50),
      startdate: '2024-01-01',
      enddate: '2026-12-31',
      takevoucher: '1',
    };
    // The + 1 keeps the id within 1 to COMPANIES: action 1000 belongs to company 1, not to a
    // company 0.
    ar[id] = { retails: [String((i % COMPANIES) + 1)] };
  }
  const inbox: Record<string, unknown> = {};
  const sent: Record<string, unknown> = {};
  for (let i = 1; i <= MESSAGES; i++) {
    // Every fourth message goes to sent, which gives 2500 there and 7500 in the inbox. The box
    // flags below compare against this same object, so they cannot disagree with where the record
    // is stored.
    const box = i % 4 ? inbox : sent;
    box[String(i)] = {
      id: String(i),
      subject: `Bericht ${i}`,
      message: `<p>Beste klant, dit is bericht <b>${i}</b>.</p>`,
      sender: String((i % COMPANIES) + 1),
      retailid: String((i % COMPANIES) + 1),
      logo: `https://img.test/logo/${(i % COMPANIES) + 1}.png`,
      creationtime: 1700000000 + i * 60,
      status: 1,
      inboxitem: box === inbox ? '1' : '0',
      sentboxitem: box === sent ? '1' : '0',
      conceptboxitem: '0',
      deletedboxitem: i % 50 ? '0' : '1',
      favorit: i % 7 ? '0' : '1',
      important: i % 11 ? '0' : '1',
      read: i % 3 ? '1' : '0',
    };
  }
  const v = Array.from({ length: VOUCHERS }, (_, i) => ({
    actionid: String(i + 1),
    title: `Voucher ${i + 1}`,
    type: '2',
    description: '<p>Gratis koffie</p>',
    startdate: '2024-01-01',
    enddate: '2026-12-31',
    updatelogo: '0',
    logo: `https://img.test/voucher/${i + 1}.png`,
    claimed: '0',
    retailid: String((i % COMPANIES) + 1),
    companyname: `Bedrijf ${(i % COMPANIES) + 1}`,
    street: 'Hoofdstraat',
    housenumber: '1',
    housenumberaddition: '',
    zipcode: '1234AB',
    city: 'Tarnook',
    color: 'ff8800',
  }));
  return {
    lastupdate: 1710000000,
    use_vouchers: true,
    c: { fullname: 'Anna de Vries', photo: 'https://img.test/anna.jpg', conditions: '3', connectqr: [] },
    r,
    a,
    ar,
    ra,
    rad,
    m: { i: inbox, s: sent },
    v,
    pagevouchers: 1,
    totalpagesvouchers: 3,
    b: { c_buy: '1', display: '1' },
  };
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order. With 9 values the index is 4, the true
  // middle; an even count would give the upper of the two middle values.
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

export async function benchSaveData(): Promise<string> {
  // The text is made once and parsed anew in each run, so every saveData call gets an answer that
  // no earlier call has touched.
  const text = JSON.stringify(largeAnswer());
  const parse: number[] = [];
  const apply: number[] = [];
  // The first two runs only warm up the code and are not recorded; the other 9 supply the medians.
  for (let run = 0; run < RUNS + 2; run++) {
    const { app } = createTestApp();
    let start = performance.now();
    const answer = JSON.parse(text) as Record<string, unknown>;
    const parsed = performance.now() - start;
    start = performance.now();
    app.saveData(answer, false);
    const applied = performance.now() - start;
    // The image preloads fire 100 ms after the apply; let them run outside the measured time.
    await settle();
    if (run >= 2) {
      parse.push(parsed);
      apply.push(applied);
    }
  }
  // Medians keep one slow run from shifting the result. With medians of 30 ms for the apply and 10
  // ms for the parse, this gives 3.0x.
  return `saveData / JSON.parse: ${(median(apply) / median(parse)).toFixed(1)}x`;
}
