import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, json } from '../../test/fakes';
import { loadOperations } from '../app/loadedOnFirstUse';
import { companyRecord, load, relation } from '../../test/cardsFixtures';
import { messageMap, received } from '../../test/messageFixtures';
import type { PanelName } from '../shell/panels';
import { quotationBlock } from './compose';
import { receivers } from './MessageCtrl';

const answered = received('503', { subject: 'Uw lidmaatschap', retailid: '103', sender: '103' });

async function setup() {
  const test = createTestApp();
  await loadOperations(test.app);
  const { state, ctx, ports } = test;
  const slides: string[] = [];
  const scrolls: string[] = [];
  const getData = vi.fn();
  Object.assign(test.app, { getData, animate: (id: PanelName, _from: string, to: string) => slides.push(`${id}:${to}`) });
  ctx.ui.on('scrollTop', (name) => scrolls.push(name));
  load(state, {
    retails: { '103': companyRecord('103', 'Café Cirkel') },
    ra: {
      '104': relation('104', 'Drogisterij Duin'),
      '101': relation('101', 'aurora Bakkerij'),
      '103': relation('103', 'Café Cirkel'),
    },
    customer: { fullname: 'Jan de Vries' },
    m: messageMap(answered),
  });
  const editmails = () =>
    ports.http.requests.filter((r) => r.path.endsWith('/editmail')).map((r) => (r.json as { data: unknown }).data);
  const popups = () => ports.dialogs.alerts.map((a) => [a.options.title, a.options.message]);
  return { ...test, slides, scrolls, getData, editmails, popups };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sendMail', () => {
  it.each([
    ['a reply', answered],
    ['a new message', undefined],
  ])('opens the compose panel for %s over a hidden header, keeping the footer', async (_case, message) => {
    const { state, app, slides, scrolls } = await setup();
    app.sendMail(message);
    await vi.advanceTimersByTimeAsync(100);
    expect([state.contentMailCtrl, state.dynamic_data.mail, state.showheader, state.showfooter]).toEqual([
      true,
      message,
      false,
      true,
    ]);
    expect([slides, scrolls]).toEqual([['mail:slideInUp'], ['mail']]);
  });
});

describe('doSendMail', () => {
  it.each([
    ['a new message without a company', { f_subject_new: 'Vraag', f_mail_new: 'Hallo' }, 'Een ontvanger is verplicht'],
    ['a new message without a subject', { f_receiver_new: '104', f_mail_new: 'Hallo' }, 'Een onderwerp is verplicht'],
    ['a new message with a subject but no text', { f_receiver_new: '104', f_subject_new: 'Vraag' }, 'Een bericht is verplicht'],
  ])('%s: its popup, the inputs kept as typed, nothing sent', async (_case, inputs, popup) => {
    const { state, app, editmails, popups } = await setup();
    const typed = { f_receiver_new: '', f_subject_new: '', f_mail_new: '', ...inputs };
    Object.assign(state, typed);
    app.doSendMail();
    expect(popups()).toEqual([['Melding!', popup]]);
    const { f_receiver_new, f_subject_new, f_mail_new } = state;
    expect([{ f_receiver_new, f_subject_new, f_mail_new }, editmails()]).toEqual([typed, []]);
    expect(state.contentMailCtrl).toBe(false);
  });

  it('a reply with an empty text says "Een bericht is verplicht" and sends nothing', async () => {
    const { state, app, editmails, popups } = await setup();
    state.f_mail = '  ';
    app.doSendMail(answered);
    expect([popups(), editmails()]).toEqual([[['Melding!', 'Een bericht is verplicht']], []]);
  });

  it('offline the checks still come first; a complete message then gives the no-connection popup and is not sent', async () => {
    const { state, app, ports, editmails, popups } = await setup();
    ports.network.type = 'none';
    app.doSendMail();
    expect(popups()).toEqual([['Melding!', 'Een ontvanger is verplicht']]);
    ports.dialogs.only().press('Sluit');
    Object.assign(state, { f_receiver_new: '104', f_subject_new: 'Vraag', f_mail_new: 'Hallo' });
    app.doSendMail();
    expect(popups()).toEqual([['Foutmelding!', expect.stringContaining('geen internetverbinding')]]);
    expect(editmails()).toEqual([]);
  });

  it('sends a reply with "RE: ", the escaped text and the quotation; "Sluit" closes onto the open message', async () => {
    const { state, app, ports, getData, editmails, popups, slides } = await setup();
    ports.http.on('POST', '/editmail', json({ error: false, message: '' }));
    state.contentMessageCtrl = true;
    app.sendMail(answered);
    state.f_mail = 'Graag <3\nJan';
    app.doSendMail(answered);
    await vi.runAllTimersAsync();
    expect(editmails()).toEqual([
      {
        subject: 'RE: Uw lidmaatschap',
        message: `Graag &lt;3<br />Jan${quotationBlock(answered).join('')}`,
        status: 7,
        receiver: '103',
        favorit: 0,
        important: 0,
      },
    ]);
    expect(getData).toHaveBeenCalledWith(false, false, false);
    expect(popups()).toEqual([['Melding!', 'Uw bericht is verstuurd']]);
    expect([ports.loading.visible, state.f_mail]).toEqual([false, '']);
    ports.dialogs.only().press('Sluit');
    await vi.runAllTimersAsync();
    expect([state.contentMailCtrl, state.showheader, state.showfooter]).toEqual([false, false, true]);
    expect(slides).toEqual(['mail:slideInUp', 'mail:slideOutDown']);
  });

  it('a new message closes onto the list with both message buttons', async () => {
    const { state, app, ports, editmails } = await setup();
    ports.http.on('POST', '/editmail', json({ error: false }));
    app.sendMail();
    Object.assign(state, { f_receiver_new: '104', f_subject_new: 'Vraag', f_mail_new: 'Hallo' });
    app.doSendMail();
    await vi.runAllTimersAsync();
    expect(editmails()).toEqual([expect.objectContaining({ subject: 'Vraag', message: 'Hallo', receiver: '104' })]);
    ports.dialogs.only().press('Sluit');
    await vi.runAllTimersAsync();
    expect([state.contentMailCtrl, state.showheader, state.showmessagebutton]).toEqual([false, true, true]);
  });

  it.each([
    ['a refusal', json({ error: true, code: 403, message: 'Niet toegestaan' }), 'Niet toegestaan'],
    ['no network', { status: 0, text: '' }, 'Netwerk fout! Controleer uw internetverbindingen.'],
    ['an empty server error', { status: 500, text: '' }, 'Er is iets fout gegaan, probeert u het op een later tijdstip nogmaals'],
  ])('%s is reported and leaves the panel open with the message as typed', async (_case, answer, popup) => {
    const { state, app, ports, getData, popups } = await setup();
    ports.http.on('POST', '/editmail', answer);
    app.sendMail();
    const typed = { f_receiver_new: '104', f_subject_new: 'Vraag', f_mail_new: 'Hallo' };
    Object.assign(state, typed);
    app.doSendMail();
    await vi.runAllTimersAsync();
    expect([popups(), ports.loading.visible, state.contentMailCtrl, getData.mock.calls]).toEqual([
      [['Melding!', popup]],
      false,
      true,
      [],
    ]);
    const { f_receiver_new, f_subject_new, f_mail_new } = state;
    expect({ f_receiver_new, f_subject_new, f_mail_new }).toEqual(typed);
  });

  it('a reply whose send fails keeps its text; a logout still empties it', async () => {
    const { state, app, ports } = await setup();
    ports.http.on('POST', '/editmail', { status: 0, text: '' });
    app.sendMail(answered);
    state.f_mail = 'Tot morgen';
    app.doSendMail(answered);
    await vi.runAllTimersAsync();
    expect(state.f_mail).toBe('Tot morgen');
    app.doLogout(false);
    expect(state.f_mail).toBe('');
  });
});

describe('the compose panel', () => {
  it('offers the companies of ra by name', async () => {
    const { state } = await setup();
    expect(receivers(state).map((r) => r.companyname)).toEqual(['aurora Bakkerij', 'Café Cirkel', 'Drogisterij Duin']);
  });
});
