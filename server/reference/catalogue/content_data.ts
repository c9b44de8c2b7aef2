// Surface conditions (one per label of the on-device diagnose classifier, same spelling) and
// the care-guide posts of the reference content API.

export interface ConditionData {
  /**
   * Catalogue keys a map by this label in lower case, and conditionByLabel trims and lower-cases
   * what it is given, so ' iron staining ' finds 'Iron staining'. The catalogue test is stricter:
   * it compares the labels with assets/model/label_diagnose.txt exactly, so a new spelling has to
   * go into both. Two labels that differ only in case would share one key, and the later entry
   * would take the place of the earlier.
   */
  label: string;
  /**
   * Key of `catalogue.conditions`, so it must be unique: a Map built from pairs keeps the last of
   * two equal keys, and the earlier condition could no longer be looked up. In each entry it is
   * the label in lower case with hyphens for spaces ('Iron staining' gives 'iron-staining'), but
   * it is stored and not derived, so changing a label leaves it as it was.
   */
  slug: string;
  /**
   * A # and six hex digits, two each for red, green and blue: '#9aa5ad' is 154, 165, 173. The type
   * is a plain string, so the compiler accepts a wrong length or a colour name too; keep to the
   * six-digit form.
   */
  color: string;
  /**
   * Plain text of one or two sentences, without tags. It is written separately from `article` and
   * may state the same facts: for 'Fracture' both speak of cleavage, so a correction to one often
   * belongs in the other.
   */
  text: string;
  /**
   * Two sentences of plain text in each entry, also without tags, unlike the `html` of a care
   * guide. Put into a page, such text needs its special characters escaped, as escapeHtml does.
   */
  article: string;
}

/**
 * The order is part of the data: the catalogue test expects the labels in the same sequence as the
 * lines of the label file. 'Fracture' is at index 9; moved in front of 'Polished surface' at index
 * 8 it would fail that test, although every lookup by slug or label would still work. A condition
 * is therefore added or removed at the same position in both places.
 */
export const CONDITIONS: ConditionData[] = [
  {
    label: 'Healthy surface',
    slug: 'healthy-surface',
    color: '#9aa5ad',
    text: 'Fresh, sound surface with no sign of alteration. No treatment is needed; keep the stone dry and dust-free.',
    article: "A healthy surface shows the stone's own colour and lustre, without crusts, stains or loose grains. Regular dusting with a soft brush is all the care it needs.",
  },
  {
    label: 'Weathering',
    slug: 'weathering',
    color: '#b8a27a',
    text: 'Chemical and physical breakdown of the outer layer: dulled lustre, softened grains and rounded edges.',
    article:
      'Rain, frost and temperature swings slowly break down minerals such as feldspar into clay. Keep specimens indoors, away from damp, and consolidate crumbling surfaces only with reversible products.',
  },
  {
    label: 'Iron staining',
    slug: 'iron-staining',
    color: '#b5582a',
    text: 'Orange to brown films of iron oxides and hydroxides, often from weathering pyrite or iron-bearing water.',
    article:
      'Iron staining comes from goethite and limonite deposited on the surface. Light stains on quartz can be removed with oxalic acid by experienced collectors; never use it on carbonates.',
  },
  {
    label: 'Lichen growth',
    slug: 'lichen-growth',
    color: '#a8b86a',
    text: 'Crusty grey, yellow or orange patches of lichen; their acids etch the stone slowly.',
    article:
      'Lichens are partnerships of fungi and algae that anchor into rock and release weak acids. On garden stones they are harmless decoration; on specimens remove them gently with water and a soft brush.',
  },
  {
    label: 'Moss growth',
    slug: 'moss-growth',
    color: '#4f8a3a',
    text: 'Green cushions of moss that keep the surface wet and trap soil.',
    article: 'Moss holds moisture against the stone, which speeds frost damage. Dry the stone, brush the moss away and improve drainage around outdoor stones.',
  },
  {
    label: 'Algae film',
    slug: 'algae-film',
    color: '#3f7f5a',
    text: 'A slimy green or black film of algae on damp, shaded stone.',
    article: 'Algae grow wherever stone stays wet and lit. Clean with water and a soft brush; a diluted, stone-safe biocide prevents regrowth outdoors.',
  },
  {
    label: 'Efflorescence',
    slug: 'efflorescence',
    color: '#eeeae2',
    text: 'White, powdery salt deposits left as water evaporates from the stone.',
    article:
      'Soluble salts travel with water and crystallise at the surface. Brush the powder off dry and stop the source of moisture; washing only brings more salt to the surface.',
  },
  {
    label: 'Soot crust',
    slug: 'soot-crust',
    color: '#2e2c2a',
    text: 'Black crusts of gypsum and soot on stone exposed to polluted air.',
    article: 'In polluted air, sulfur dioxide turns calcite into gypsum, which traps soot as a black crust. Specialists remove it with poultices or laser cleaning.',
  },
  {
    label: 'Polished surface',
    slug: 'polished-surface',
    color: '#c8ccd4',
    text: 'A smooth, glossy surface from cutting and polishing, or from natural wind and water abrasion.',
    article: "Polish shows the stone's colour and pattern best. Avoid acids and abrasive cleaners; soft carbonates such as marble lose their polish easily.",
  },
  {
    label: 'Fracture',
    slug: 'fracture',
    color: '#8a8f96',
    text: 'Cracks or breaks through the stone, along cleavage planes or at random.',
    article: "Fractures follow the mineral's cleavage or its conchoidal break. Handle fractured specimens by their sound parts and support them in padded boxes.",
  },
  {
    label: 'Spalling',
    slug: 'spalling',
    color: '#a89a8a',
    text: 'Flakes or scales peeling from the surface, often from frost or salt crystallisation.',
    article: 'Spalling happens when water freezes or salts crystallise just below the surface. Keep stones frost-free and dry; loose flakes can be re-attached by a conservator.',
  },
  {
    label: 'Salt crust',
    slug: 'salt-crust',
    color: '#dcd6cc',
    text: 'Hard, glassy crusts of salt on stones from evaporite or coastal settings.',
    article:
      'Salt crusts form on stones from salt lakes, deserts and the coast. Halite specimens must stay dry; other stones can be soaked in distilled water to draw the salt out.',
  },
];

/**
 * Only `html` carries markup; the other fields are plain strings. A guide has a `title` where
 * species, genera and families have a `name`, so the catalogue's byName does not accept it, and
 * `catalogue.guides` iterates in the order of the array below.
 */
export interface CareGuideData {
  /**
   * Key of `catalogue.guides`, so it must be unique, or the later guide replaces the earlier in
   * the map. It also gives the guide the shape pageAfter takes, where an id doubles as the cursor:
   * after a rename, a client still holding the old id would get an empty page from such a list.
   */
  id: string;
  /**
   * Stands apart from the body: no `html` repeats it as a heading, and the fragments start
   * straight at an h2. A reader of the body alone does not see the title.
   */
  title: string;
  /**
   * Written by hand and not cut from `html`, so a change to the body leaves it as it was. The Mohs
   * guide shows the link: its excerpt promises a fingernail, a coin and a steel knife, and the
   * list in its body gives their values, 2.5, 3.5 and 5.5. Dropping one there means rewording the
   * excerpt.
   */
  excerpt: string;
  /**
   * A fragment and not a whole page: h2 headings, paragraphs and lists, with strong or em inside
   * them. It is markup already, so running it through escapeHtml would show the tags as text. For
   * the same reason a literal & or < in the wording has to be written as an entity, and each
   * opened tag must be closed within the string.
   */
  html: string;
  /**
   * Same six-digit form as a condition's colour.
   */
  color: string;
}

/**
 * The array order is the order a reader of the list or of `catalogue.guides` gets, as nothing in
 * the catalogue sorts guides. Paged by pageAfter with size 2, the cursor 'streak-test' at index 2
 * gives 'storing-collection' and 'field-safety', and the last id, 'polishing-at-home', gives an
 * empty page. A guide inserted in front of a client's cursor is not seen by that client until it
 * starts again from the first page.
 */
export const CARE_GUIDES: CareGuideData[] = [
  {
    id: 'cleaning-specimens',
    title: 'Cleaning your specimens safely',
    color: '#7fa8c0',
    excerpt: 'Most stones only need water and a soft brush. Here is when to stop.',
    html: '<h2>Start gentle</h2><p>Rinse the stone in lukewarm water and brush it with a soft toothbrush. Add a drop of mild soap for greasy dirt.</p><h2>Know what dissolves</h2><p>Halite dissolves in water, and <strong>calcite, marble and malachite</strong> are etched by acids, even vinegar.</p><ul><li>Dry stones on a towel, away from direct heat.</li><li>Never use ultrasonic cleaners on fractured stones.</li></ul>',
  },
  {
    id: 'mohs-hardness',
    title: 'Testing hardness with the Mohs scale',
    color: '#c0a07f',
    excerpt: 'A fingernail, a coin and a steel knife tell you a lot about a stone.',
    html: '<h2>The ten reference minerals</h2><p>Talc 1, gypsum 2, calcite 3, fluorite 4, apatite 5, orthoclase 6, quartz 7, topaz 8, corundum 9, diamond 10.</p><h2>Everyday tools</h2><ul><li>Fingernail: about 2.5</li><li>Copper coin: about 3.5</li><li>Steel knife or glass: about 5.5</li></ul><p>Scratch on an unseen spot and wipe away the powder before you judge.</p>',
  },
  {
    id: 'streak-test',
    title: 'The streak test',
    color: '#a06f5f',
    excerpt: "The colour of a mineral's powder is more reliable than its surface colour.",
    html: '<h2>How to do it</h2><p>Rub the mineral across an unglazed porcelain tile. The line it leaves is the <em>streak</em>.</p><p>Hematite can be black or red, but its streak is always red-brown; pyrite looks golden but streaks greenish black.</p>',
  },
  {
    id: 'storing-collection',
    title: 'Storing a rock collection',
    color: '#8f9f7f',
    excerpt: 'Boxes, labels and a dry shelf keep a collection in good shape for decades.',
    html: '<h2>Separate and label</h2><p>Keep each specimen in its own padded box with a label: name, locality, date found.</p><h2>Keep it dry and dark</h2><p>Some minerals fade in sunlight (amethyst, rose quartz) and some take up water from humid air (halite).</p>',
  },
  {
    id: 'field-safety',
    title: 'Safety in the field',
    color: '#c0c07f',
    excerpt: 'Protect your eyes, respect quarries and ask before you collect.',
    html: '<h2>Gear</h2><ul><li>Safety glasses when hammering</li><li>Gloves and sturdy boots</li><li>A helmet below cliffs</li></ul><h2>Rules</h2><p>Ask landowners for permission, stay out of active quarries and never collect in protected areas.</p>',
  },
  {
    id: 'identify-igneous',
    title: 'Recognising igneous rocks',
    color: '#5f5f6f',
    excerpt: 'Grain size tells you how fast the magma cooled.',
    html: '<h2>Coarse or fine</h2><p>Large interlocking crystals (granite, gabbro) cooled slowly underground. Tiny grains (basalt) or glass (obsidian) cooled fast at the surface.</p><p>Gas bubbles make vesicular rocks such as pumice.</p>',
  },
  {
    id: 'identify-sedimentary',
    title: 'Reading sedimentary layers',
    color: '#c8a26e',
    excerpt: 'Layers, grains and fossils record ancient rivers, seas and deserts.',
    html: '<h2>Grain size</h2><p>Conglomerate, sandstone and shale record falling current strength, from gravel to mud.</p><h2>Fizz test</h2><p>A drop of dilute acid fizzes on limestone because calcite gives off carbon dioxide.</p>',
  },
  {
    id: 'identify-metamorphic',
    title: 'How metamorphic rocks form',
    color: '#7a7f88',
    excerpt: 'Heat and pressure turn shale into slate, schist and gneiss.',
    html: '<h2>The shale series</h2><p>With rising heat and pressure, shale becomes slate, then phyllite, schist and finally banded gneiss.</p><p>Limestone becomes marble and sandstone becomes quartzite, without foliation.</p>',
  },
  {
    id: 'geodes',
    title: 'Finding and opening geodes',
    color: '#9b7fc0',
    excerpt: 'Round, light-for-their-size nodules may hide a crystal cavity.',
    html: '<h2>Where to look</h2><p>Geodes form in volcanic ash beds and limestone. A hollow geode feels lighter than a solid stone of its size.</p><h2>Opening</h2><p>A soil-pipe cutter cracks a geode cleanly; a hammer often shatters the crystals.</p>',
  },
  {
    id: 'gem-or-not',
    title: 'Is it a gem? Quick checks',
    color: '#c8102e',
    excerpt: 'Hardness, lustre and weight separate gems from glass.',
    html: '<h2>Lustre and hardness</h2><p>Most gems are harder than 7 and scratch glass. Glass imitations feel warm and often show bubbles under a loupe.</p><h2>Weight</h2><p>Corundum and garnet feel noticeably heavy for their size.</p>',
  },
  {
    id: 'photographing-stones',
    title: 'Photographing stones for identification',
    color: '#6fc3d9',
    excerpt: 'Good light and a plain background make identification far more reliable.',
    html: '<h2>Light</h2><p>Use soft daylight from one side, never direct flash, so the texture shows.</p><h2>Framing</h2><p>Fill the frame with the stone, on a plain grey background, and take a second photo of a fresh break.</p>',
  },
  {
    id: 'polishing-at-home',
    title: 'Tumble polishing at home',
    color: '#e8a7b8',
    excerpt: 'A rotary tumbler and four grits turn beach pebbles into polished stones.',
    html: '<h2>Choose the stones</h2><p>Tumble stones of similar hardness together: agate, jasper and quartz work well; soft calcite does not.</p><h2>Four stages</h2><ol><li>Coarse grit, one week</li><li>Medium grit, one week</li><li>Fine grit, one week</li><li>Polish, one week</li></ol>',
  },
];

/** The minimum confidences the server hands the app for identification and diagnose scans. */
export const THRESHOLDS = { identify: 0.2, diagnose: 0.25 };

/** Species the top-search strip shows, most searched first. */
export const TOP_SEARCH_IDS = ['amethyst', 'gold', 'obsidian', 'malachite', 'granite', 'pyrite', 'emerald', 'ruby', 'agate', 'labradorite'];
