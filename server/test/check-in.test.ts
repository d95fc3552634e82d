/*
 * Saves guests' check-ins on tabs over HTTP, reads them back through the tab and through the
 * search, and checks what reaches the log. One app, one waiter session and one captured log serve
 * the whole run, so records saved early are still there when the searches run. Cases therefore use
 * tabs of their own and search texts that match only their own records. The log block comes last
 * and looks at everything written since the start.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, captureLog, openTab, signInAll, tabCode, type Client } from './helpers.js';

// A 1×1 PNG and the first bytes of a JPEG, as the terminal's scaled photos begin.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Eight bytes are no complete picture, yet the server must accept them as a JPEG: it judges a
 * photo by how its data begins, without decoding it.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString('base64')}`;

const log = captureLog();
let app: FastifyInstance;
let waiter: Client;

beforeAll(async () => {
  app = await buildTestApp({ logLevel: 'info' }, { logStream: log.stream });
  ({ waiter } = await signInAll(app));
  // The saving cases work on these tabs. Tab 65 is kept for refused saves and must have no
  // check-in until the JPEG case at the end of the block.
  for (const tab of [60, 61, 62, 63, 64, 65]) await openTab(waiter, tab);
});
afterAll(() => app.close());

/**
 * A complete, valid check-in. Cases override single fields, so a refusal can be put down to the
 * field they changed.
 */
const guest = (changes: Record<string, unknown> = {}) => ({
  id: null,
  name: 'Maria José da Silva',
  email: 'maria@example.com',
  doc: '05299822472',
  docType: 'CPF',
  register: '0123456789',
  phone: '011987654321',
  birthDate: '1990-05-17',
  imageBase64: PNG,
  tabId: tabCode(60),
  tableId: null,
  ...changes,
});

const save = (body: Record<string, unknown>) => waiter.post('/api/tab-info', body);
/**
 * The tab read includes the check-in when forceInfo is true; null then means that the tab has
 * none.
 */
const infoOf = async (tab: number) =>
  (await waiter.get(`/api/tab/${tab}?forceInfo=true`)).json<{ item: { info: Record<string, unknown> | null } }>().item
    .info;
/**
 * Encoding lets a percent sign, a space or an accent travel inside the path. The status is checked
 * here, so a failed search is not mistaken for one that found nothing.
 */
const search = async (text: string) => {
  const response = await waiter.get(`/api/tab-info/${encodeURIComponent(text)}`);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<{ items: Array<Record<string, unknown>>; itemsTotal: number }>();
};

describe('saving a check-in', () => {
  it('keeps the texts as typed, the day as sent, and answers it on the tab read with the check-in flag', async () => {
    // Spaces around the tab code are dropped, and the answer carries the bare code.
    const response = await save(guest({ tabId: ` ${tabCode(60)} ` }));
    expect(response.statusCode, response.body).toBe(200);
    const saved = response.json<{ item: Record<string, unknown> }>().item;
    expect(saved).toEqual({ ...guest(), id: expect.any(Number), tabId: tabCode(60) });
    expect(await infoOf(60)).toEqual(saved);
    // Without forceInfo the key is missing altogether, which differs from the null of a tab with
    // no check-in.
    expect((await waiter.get('/api/tab/60')).json().item).not.toHaveProperty('info');
    expect(await infoOf(61)).toBeNull();
  });

  // A name of spaces and an empty document both come back as null, like fields that were not sent;
  // a null docType becomes 'CPF'.
  it('stores empty fields as null and a new check-in as a CPF', async () => {
    const response = await save({ tabId: tabCode(61), name: '  ', doc: '', docType: null });
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().item).toEqual({
      id: expect.any(Number),
      name: null,
      email: null,
      doc: null,
      docType: 'CPF',
      register: null,
      phone: null,
      birthDate: null,
      imageBase64: null,
      tabId: tabCode(61),
      tableId: null,
    });
  });

  // The id decides. A save without one on an occupied tab makes a new record and the old one can
  // no longer be found; a save with the id keeps the record and takes it to the tab named, leaving
  // tab 62 empty.
  it('keeps one check-in per tab: a new one replaces it, a record sent back moves to its new tab', async () => {
    const first = (await save(guest({ tabId: tabCode(62), name: 'Primeiro' }))).json().item;
    const second = (await save(guest({ tabId: tabCode(62), name: 'Segundo' }))).json().item;
    expect(second.id).not.toBe(first.id);
    expect(await infoOf(62)).toMatchObject({ id: second.id, name: 'Segundo' });
    expect((await search('Primeiro')).items).toEqual([]);

    const moved = (await save({ ...second, tabId: tabCode(63), phone: '21999990000' })).json().item;
    expect(moved).toMatchObject({ id: second.id, name: 'Segundo', phone: '21999990000', tabId: tabCode(63) });
    expect(await infoOf(62)).toBeNull();
    expect(await infoOf(63)).toMatchObject({ id: second.id });
  });

  // The body sends tableId as null, so the 4 in the answer comes from the open tab.
  it('answers the table the tab sits on', async () => {
    await openTab(waiter, 66, 4);
    expect((await save(guest({ tabId: tabCode(66) }))).json().item.tableId).toBe(4);
  });

  // The six saves race for one tab. None may fail because of the others, and exactly one record
  // may remain; which of them wins is left open.
  it('keeps one check-in when many are saved on a tab at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => save(guest({ tabId: tabCode(64), name: `Convidado ${i}` }))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    const found = await search('Convidado');
    expect(found.items).toHaveLength(1);
    expect(await infoOf(64)).toMatchObject({ id: found.items[0]!.id });
  });

  const tooLong = (n: number) => 'a'.repeat(n);
  // Each row spoils one field, with lengths one past their limit: 121 for 120, 21 for 20. The day
  // 1990-02-30 has the right form and fails on the calendar, so its message differs from that of
  // 17/05/1990. The false PNG is the JPEG data under another label. The large photo adds 409 600
  // characters to a valid start, so it exceeds the limit by the length of that start.
  it.each([
    ['a wrong check digit', { tabId: '606' }, 400, 'Dígito verificador inválido.'],
    ['a text that is no code', { tabId: 'mesa 4' }, 400, 'Código de comanda inválido.'],
    ['a tab that does not exist', { tabId: tabCode(450) }, 404, 'Comanda não encontrada.'],
    ['no tab code', { tabId: '' }, 400, "Requisição inválida: campo 'tabId' deve ter ao menos 1 caractere(s)."],
    [
      'a control character in a name',
      { name: 'Ana\u0000' },
      400,
      "Requisição inválida: campo 'name' não pode ter caracteres de controle.",
    ],
    [
      'a line break in a phone',
      { phone: '119\n8765' },
      400,
      "Requisição inválida: campo 'phone' não pode ter caracteres de controle.",
    ],
    [
      'an escape in a tab code',
      { tabId: '\u001b605' },
      400,
      "Requisição inválida: campo 'tabId' não pode ter caracteres de controle.",
    ],
    [
      'a long name',
      { name: tooLong(121) },
      400,
      "Requisição inválida: campo 'name' deve ter no máximo 120 caracteres.",
    ],
    [
      'a long document',
      { doc: tooLong(21) },
      400,
      "Requisição inválida: campo 'doc' deve ter no máximo 20 caracteres.",
    ],
    ['a day that is not', { birthDate: '1990-02-30' }, 400, 'Data de nascimento inválida.'],
    ['a birth in the future', { birthDate: '2999-01-01' }, 400, 'Data de nascimento inválida.'],
    [
      'a date in another form',
      { birthDate: '17/05/1990' },
      400,
      "Requisição inválida: campo 'birthDate' está em formato inválido.",
    ],
    [
      'a photo that is an address',
      { imageBase64: 'https://example.com/a.png' },
      400,
      "Requisição inválida: campo 'imageBase64' está em formato inválido.",
    ],
    [
      'a GIF',
      { imageBase64: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' },
      400,
      "Requisição inválida: campo 'imageBase64' está em formato inválido.",
    ],
    [
      'a PNG that is not one',
      { imageBase64: JPEG.replace('jpeg', 'png') },
      400,
      'A foto deve ser uma imagem JPEG ou PNG.',
    ],
    [
      'a photo too large',
      { imageBase64: JPEG + 'A'.repeat(400 * 1024) },
      400,
      "Requisição inválida: campo 'imageBase64' deve ter no máximo 409600 caracteres.",
    ],
  ])('refuses %s', async (_, changes, status, message) => {
    // The row's changes come last, so a row with its own tabId replaces tab 65.
    const response = await save(guest({ tabId: tabCode(65), ...changes }));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    // Shows that a refused save stored nothing on tab 65. It relies on no earlier case having
    // saved there.
    expect(await infoOf(65)).toBeNull();
  });

  // Has to come after the refusals, since it leaves a check-in on tab 65.
  it('takes a JPEG', async () => {
    const response = await save(guest({ tabId: tabCode(65), imageBase64: JPEG }));
    expect(response.statusCode, response.body).toBe(200);
    expect(response.json().item.imageBase64).toBe(JPEG);
  });
});

// The check-ins of the block above are still stored, so the texts searched here must not match
// them.
describe('searching check-ins', () => {
  beforeAll(async () => {
    await openTab(waiter, 70);
    await openTab(waiter, 300);
    await save(guest({ tabId: tabCode(70), name: 'JOÃO Antônio', doc: '123.456.789-09', phone: '(11) 91234-5678' }));
    await save(guest({ tabId: tabCode(300), name: 'Ana 100% Santos', doc: '98765432100', phone: null }));
  });

  // Searches need three characters, which is why tab 70 is looked up as '070'. '%_%' is long
  // enough to be searched, and finds nothing because the signs are taken literally; as wildcards
  // they would match nearly every record.
  it.each([
    ['the name without accents or case', 'joao antonio', ['JOÃO Antônio']],
    ['a part of the name with accents', 'Antôn', ['JOÃO Antônio']],
    ['the CPF as typed, with its punctuation', '123.456.789-09', ['JOÃO Antônio']],
    ['the CPF digits', '12345678909', ['JOÃO Antônio']],
    ['a part of the phone', '91234', ['JOÃO Antônio']],
    ['the tab number with leading zeros', '070', ['JOÃO Antônio']],
    ['the tab code', tabCode(300), ['Ana 100% Santos']],
    ['a percent sign as itself', '100% S', ['Ana 100% Santos']],
    ['nothing for LIKE wildcards alone', '%_%', []],
  ])('finds by %s', async (_, text, names) => {
    expect((await search(text)).items.map((i) => i['name'])).toEqual(names);
  });

  // Saves 55 records on tabs 100 to 154, with padded numbers so that names sort in the order of
  // the tabs. The answer holds 50 and itemsTotal still says 55. Searching '120' must put tab 120
  // first, which holds the record numbered 20.
  it('puts the tab named first and answers a bounded number of records with the count of all', async () => {
    await openTab(waiter, 80);
    for (let i = 0; i < 55; i++) {
      const tab = 100 + i;
      await openTab(waiter, tab);
      await save(guest({ tabId: tabCode(tab), name: `Zélia ${String(i).padStart(2, '0')}`, doc: null, phone: null }));
    }
    const found = await search('zelia');
    expect(found.itemsTotal).toBe(55);
    expect(found.items).toHaveLength(50);
    expect(found.items[0]!['name']).toBe('Zélia 00');
    expect((await search('120')).items[0]).toMatchObject({ name: 'Zélia 20', tabId: tabCode(120) });
  });

  // Length is judged after trimming: '  ab  ' has six characters but counts as two. A text of 101
  // characters gets 414 and not 400, since it is part of the path and is refused as an address.
  it.each([
    ['two characters', 'ab', 400, 'Informe ao menos 3 caracteres para consultar.'],
    ['spaces around two', '  ab  ', 400, 'Informe ao menos 3 caracteres para consultar.'],
    ['a control character', 'ana\u0007', 400, "Requisição inválida: campo 'text' não pode ter caracteres de controle."],
    ['a long text', 'a'.repeat(101), 414, 'Endereço inválido.'],
  ])('refuses %s', async (_, text, status, message) => {
    const response = await waiter.get(`/api/tab-info/${encodeURIComponent(text)}`);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
  });
});

describe('the log', () => {
  // Covers refused requests as well as saved ones: the day 1977-02-30 is turned down and still
  // must not be logged. The phone and e-mail come from guest()'s defaults, so the earlier saves
  // are checked too.
  it('holds no guest data: not the search texts, the names, documents, phones nor birth dates', async () => {
    await openTab(waiter, 90);
    await search('Quitéria');
    await search('55566677788');
    await save(guest({ tabId: tabCode(90), name: 'Quitéria Privada', doc: '55566677788', birthDate: '1977-03-04' }));
    await save(guest({ tabId: tabCode(90), name: 'Quitéria Privada', birthDate: '1977-02-30' }));
    await save(guest({ tabId: '906', name: 'Quitéria Privada' }));
    const text = log.lines.join('');
    // These two come first to prove that the saves and searches were logged at all; an empty log
    // would pass the loop below.
    expect(text).toContain('check-in saved');
    expect(text).toContain('/api/tab-info/[redacted]');
    // 'Quit' stops before the accent, so it catches the name both as plain text and
    // percent-encoded in a URL.
    for (const secret of ['Quit', '55566677788', '1977-03-04', '1977-02-30', '011987654321', 'maria@example.com']) {
      expect(text).not.toContain(secret);
    }
  });
});
