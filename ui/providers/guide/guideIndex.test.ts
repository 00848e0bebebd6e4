/*
 * Checks the guide index from XMLTV text to finished entries: a fixture file covers keys, order,
 * repeats and ids, while small inline documents isolate one rule each, such as archive keys,
 * categories or ampersands. The last group calls the worker's answering function directly, without
 * starting a worker, and holds it to the result of the inline build.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answerGuideIndexRequest } from './xmltvIndexWorker.js';
import { buildXmltvGuide, buildXmltvIndex } from './xmltvIndex.js';

const FIXTURE = readFileSync(resolve(import.meta.dirname, '../../../test/fixtures/guide-small.xml'), 'utf8');
const titles = (list: { title: string }[] | undefined): string[] | undefined => list?.map((entry) => entry.title);

describe('buildXmltvIndex', () => {
  // Built once and shared by the tests below that read the fixture, so none of them may change it.
  // Tests that declare their own index hide this one.
  const index = buildXmltvIndex(FIXTURE, 'es');

  it('files programmes under the keys of the channel id and of every display name', () => {
    // Both sides are sorted, so only the set of keys counts, not the order they were filed in. An
    // id is filed with and without its country ending: Telemundo.us gives telemundous and
    // telemundo.
    expect([...index.keys()].sort()).toEqual(
      ['lasexta', 'lasextaes', 'telemundo', 'telemundointernacional', 'telemundous', 'undeclared', 'undeclaredes'].sort(),
    );
    for (const key of ['telemundo', 'telemundous', 'telemundointernacional']) {
      expect(titles(index.get(key))).toEqual(['Earlier', 'Noticias & más']);
    }
  });

  it('sorts by start, drops exact repeats, and keeps the first title and description', () => {
    const [earlier, news] = index.get('telemundo')!;
    // Month 2 is March in Date.UTC, and 20:00 at +0100 is 19:00 UTC. The entry keeps the written
    // times beside the computed ones.
    expect(news).toEqual({
      id: `es-Telemundo.us-${Date.UTC(2024, 2, 15, 19)}-0`,
      title: 'Noticias & más',
      description: 'Resumen del día',
      start: '20240315200000 +0100',
      end: '20240315210000 +0100',
      startDate: Date.UTC(2024, 2, 15, 19),
      endDate: Date.UTC(2024, 2, 15, 20),
    });
    // The number ending the id is not the place in the sorted list: this programme comes first yet
    // ends in 1, and the later one ends in 0.
    expect(earlier.id).toBe(`es-Telemundo.us-${Date.UTC(2024, 2, 15, 18)}-1`);
    // The key itself must be absent; toEqual would also accept one set to undefined.
    expect(earlier).not.toHaveProperty('description');
  });

  it('reads past malformed markup and drops programmes without a title, channel or readable time', () => {
    expect(titles(index.get('lasexta'))).toEqual(['El Intermedio', 'Tom & Jerry']);
  });

  it("keeps a programme's archive key, and gives none to programmes without one", () => {
    // The hour is one digit written after a 1, so 0 runs from 10:00 to 11:00. It must stay below
    // 9, or the stop time gains a digit.
    const programme = (hour: number, key: string): string =>
      `<programme start="202403151${hour}0000 +0000" stop="202403151${hour + 1}0000 +0000" channel="a.es"${key}><title>P${hour}</title></programme>`;
    const index = buildXmltvIndex(`<tv><channel id="a.es"/>${programme(0, ' catchup-id=" ep/77 "')}${programme(1, '')}${programme(2, ' catchup-id=""')}</tv>`, 'es');
    const [keyed, plain, blank] = index.get('aes')!;
    expect(keyed.catchupId).toBe('ep/77');
    expect(plain).not.toHaveProperty('catchupId');
    expect(blank).not.toHaveProperty('catchupId');
  });

  it("keeps a programme's categories and episode, and gives none to programmes without them", () => {
    // The repeated Drama is kept once, Crime loses its spaces, and the blank category of the
    // second programme counts as none. 2.7.0/1 counts from zero, giving season 3, episode 8.
    const index = buildXmltvIndex(
      '<tv><channel id="a.es"><display-name>A</display-name></channel>' +
        '<programme start="20240315100000 +0000" stop="20240315110000 +0000" channel="a.es"><title>Serie</title>' +
        '<category lang="es">Drama</category><category lang="en">Drama</category><category> Crime </category>' +
        '<episode-num system="xmltv_ns">2.7.0/1</episode-num><episode-num system="onscreen">S03E08</episode-num></programme>' +
        '<programme start="20240315110000 +0000" stop="20240315120000 +0000" channel="a.es"><title>Plain</title><category> </category></programme></tv>',
      'es',
    );
    const [serie, plain] = index.get('aes')!;
    expect(serie).toMatchObject({ categories: ['Drama', 'Crime'], episode: { season: 3, episode: 8, onscreen: 'S03E08' } });
    expect(plain).not.toHaveProperty('categories');
    expect(plain).not.toHaveProperty('episode');
  });

  it('files a programme of an undeclared channel under its own id', () => {
    expect(index.get('undeclared')?.[0]).toMatchObject({ title: 'Orphan', id: `es-Undeclared.es-${Date.UTC(2024, 2, 16)}-9` });
  });

  // Decimal 233 and hexadecimal E9 are the same character, é. Inside CDATA nothing is decoded, so
  // &amp; stays as written there.
  it.each([
    ['a bare ampersand', 'Tom & Jerry', 'Tom & Jerry'],
    ['an ampersand inside a word', 'AT&T Noticias', 'AT&T Noticias'],
    ['an ampersand at the very end', 'Rock &', 'Rock &'],
    ['named and numeric references', 'Caf&#233; &amp; T&#xE9; &lt;3', 'Café & Té <3'],
    ['an unknown entity, kept as written', 'Tom&nbsp;Jerry', 'Tom&nbsp;Jerry'],
    ['ampersands in a CDATA section, which are plain text', '<![CDATA[Tom & Jerry &amp; co]]>', 'Tom & Jerry &amp; co'],
    ['a bare ampersand between CDATA sections', '<![CDATA[A & B]]> & <![CDATA[C&D]]>', 'A & B & C&D'],
  ])('reads a title with %s without losing the rest of the file', (_label, written, title) => {
    const programme = (name: string, hour: number): string =>
      `<programme start="202403151${hour}0000 +0000" stop="202403151${hour + 1}0000 +0000" channel="a.es"><title>${name}</title></programme>`;
    const index = buildXmltvIndex(`<tv><channel id="a.es"/>${programme(written, 0)}${programme('After', 1)}</tv>`, 'es');
    // The second programme shows that the odd title did not swallow the markup after it.
    expect(titles(index.get('aes'))).toEqual([title, 'After']);
  });

  it.each([
    ['an empty text', ''],
    ['a text that is not XML', 'File not found'],
    ['a guide without programmes', '<tv></tv>'],
  ])('gives an empty index for %s', (_label, text) => {
    // Text without programmes must give an empty map instead of throwing.
    expect(buildXmltvIndex(text, 'es').size).toBe(0);
  });
});

describe('the guide index worker', () => {
  it('answers the same guide as the inline build', async () => {
    expect(await answerGuideIndexRequest({ xmlText: FIXTURE, code: 'es' })).toEqual({ success: true, guide: buildXmltvGuide(FIXTURE, 'es') });
  });

  it('answers a request without the file text with a failure reply', async () => {
    // The failure arrives as a resolved reply, not a rejection; indexGuideFile turns such a reply
    // into a thrown error.
    expect(await answerGuideIndexRequest({ code: 'es' })).toEqual({ success: false, error: 'A guide index needs the file text and its country code.' });
  });
});
