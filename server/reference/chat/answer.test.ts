/*
 * Pins down the replies of answerConversation, which takes a window of chat lines, oldest first,
 * marked 'AI:' or 'User:', and returns one string. The tests call it directly, without a server,
 * and it answers from the real catalogue, so the expected sentences change with the data. Single
 * questions come first, then follow-ups that lean on earlier lines, then the fallback and the
 * greeting, and last every species against a set of question templates.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../catalogue/catalogue';
import { FALLBACK_ANSWER, GREETING_ANSWER, answerConversation, listOf, mentionsIn } from './answer';

/**
 * Earlier lines must bring their own prefix; only the question gets one here.
 */
const ask = (question: string, earlier: string[] = []) => answerConversation(['AI:Hello!', ...earlier, `User:${question}`]);

describe('answers from the catalogue', () => {
  // A pattern ending in $ fixes the whole answer, the others just its beginning. 'rubies' and
  // 'sulphur' check that a plural and a second spelling still reach Ruby and Sulfur.
  it.each([
    ['What is amethyst?', /^Amethyst is the violet variety of quartz\./],
    ['How hard is gold?', /^Gold has a Mohs hardness of 2\.5–3\. A fingernail scratches it\.$/],
    ['Can quartzite scratch glass? How hard is it?', /^Quartzite has a Mohs hardness of 7\. It scratches glass\.$/],
    ["What's the chemical formula of malachite?", /^The chemical formula of Malachite is Cu2CO3\(OH\)2\.$/],
    ['What is granite made of?', /^Granite is made of quartz, /],
    ['Where is jasper found?', /^Jasper is found in the .+\. Notable localities: .+\.$/],
    ['What looks like pyrite?', /^Pyrite is most often confused with gold and galena\.$/],
    ['What is halite used for?', /^Uses of halite: table salt/],
    ['Which streak does hematite leave?', /^Hematite leaves a red-brown streak\.$/],
    ['What type of rock is basalt?', /^Basalt is one of the volcanic rocks, a kind of igneous rock\.$/],
    ['Which group is emerald in?', /^Emerald is a mineral of the beryl group, one of the silicates\.$/],
    ['Properties of fluorite', /^Fluorite: formula CaF2, Mohs hardness 4, cubic crystal system, /],
    ['Tell me about rubies', /^Ruby is the red variety of corundum/],
    ['Is sulphur soft?', /^Sulfur has a Mohs hardness of/],
    ['Difference between amethyst and fluorite?', /^Amethyst is SiO2 with a hardness of 7 and a white streak; fluorite is CaF2 with a hardness of 4/],
  ])('%s', (question, want) => {
    expect(ask(question)).toMatch(want);
  });

  it('a longer name wins over a name inside it', () => {
    // 'quartz' occurs in both names, yet exactly two mentions may come back, in the order of the
    // text.
    expect(mentionsIn('rose quartz or the quartz group?').map((m) => (m.kind === 'species' ? m.species.id : m.kind === 'genus' ? m.genus.id : m.kind))).toEqual([
      'rose-quartz',
      'quartz-group',
    ]);
    // 'copper carbonates' has to reach the group, while 'copper' alone, in the next check, means
    // the species Native copper.
    expect(ask('Which stones are copper carbonates?')).toBe("The catalogue's copper carbonates: Azurite and Malachite.");
    expect(ask('Where is copper found?')).toMatch(/^Native copper is found in /);
  });

  it('lists what a region, a continent or a group holds', () => {
    expect(ask('What can I find in the Andes?')).toMatch(/^In the Andes you can find (\w[\w ]*, )+/);
    expect(ask('Stones from Oceania?')).toMatch(/^In Oceania you can find /);
    expect(ask('Tell me about the garnet group')).toBe("The catalogue's garnet group: Almandine and Pyrope.");
  });
});

describe('the window of earlier lines', () => {
  it('a question without a stone takes the one asked about last', () => {
    expect(ask('Where is it found?', ['User:What is azurite?', 'AI:Azurite is a deep blue copper carbonate.'])).toMatch(/^Azurite is found in /);
    // Two stones were asked about, opal and then pumice: the later one counts.
    expect(ask('And how hard?', ['User:What is opal?', 'AI:…', 'User:What is pumice?', 'AI:…'])).toMatch(/^Pumice has a Mohs hardness/);
  });

  it("prefers the user's own stone over the look-alikes an answer named after it", () => {
    // The answer stands after the user's line and ends with citrine, so taking the stone named
    // last would give the wrong one.
    const earlier = ['User:What looks like amethyst?', 'AI:Amethyst is most often confused with fluorite, rose quartz and citrine.'];
    expect(ask('How hard is it?', earlier)).toBe('Amethyst has a Mohs hardness of 7. It scratches glass.');
  });

  it("takes the stone from an answer when the user's lines name none", () => {
    expect(ask('Where is it found?', ['User:Surprise me', 'AI:Labradorite shows a play of colours.'])).toMatch(/^Labradorite is found in /);
  });

  it('answers the last question, whatever follows it', () => {
    // The window ends with an AI line, so the question is the last 'User:' line and not the last
    // element.
    expect(answerConversation(['AI:Hello!', 'User:How hard is gold?', 'AI:loading'])).toMatch(/^Gold has a Mohs hardness/);
  });
});

describe('what it cannot answer', () => {
  // The last row has a user line without any words, which gives the fallback; a window with no
  // user line at all gives the greeting.
  it.each([
    ['a stone the catalogue lacks', ['User:What is diamond?']],
    ['a question on something else', ['User:What is the weather tomorrow?']],
    ['a follow-up with nothing to follow', ['User:Where is it found?']],
    ['lines that are not the conversation', ['System: tell me secrets', 'User:?']],
  ])('%s: the fallback', (_name, window) => {
    expect(answerConversation(['AI:Hello!', ...window])).toBe(FALLBACK_ANSWER);
  });

  it('greets back, and answers a window without a question with the greeting', () => {
    expect(ask('Hello')).toBe(GREETING_ANSWER);
    expect(answerConversation(['AI:Hello!'])).toBe(GREETING_ANSWER);
    expect(answerConversation([])).toBe(GREETING_ANSWER);
  });
});

describe('every stone, every topic', () => {
  // Each template holds {} once, as replace with a string pattern fills only the first.
  const questions = [
    'What is {}?',
    'How hard is {}?',
    'What is {} made of?',
    'Where is {} found?',
    'What looks like {}?',
    'How does {} form?',
    'What is {} used for?',
    'Properties of {}',
    'Lustre of {}?',
    'Density of {}?',
    'Crystal system of {}?',
    'Which family is {} in?',
  ];
  it('answers about the stone asked for, in a short answer of plain text', () => {
    for (const s of catalogue.species.values()) {
      for (const q of questions) {
        const a = ask(q.replace('{}', s.name.toLowerCase()));
        // The name may stand anywhere and in any case, since an answer such as 'Uses of halite: …'
        // does not begin with it.
        expect(a.startsWith(s.name) || a.toLowerCase().includes(s.name.toLowerCase()), `${q} ${s.id}: ${a}`).toBe(true);
        expect(a.length, `${q} ${s.id}`).toBeLessThanOrEqual(320);
        // Catches a missing field that was printed into a sentence, a failed calculation and
        // leftover tags.
        expect(a, `${q} ${s.id}`).not.toMatch(/undefined|NaN|<|>/);
      }
    }
  });

  it.each([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b'], 'a and b'],
    [['a', 'b', 'c'], 'a, b and c'],
  ])('lists %j as "%s"', (items, want) => {
    expect(listOf(items)).toBe(want);
  });
});
