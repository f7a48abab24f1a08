/**
 * The sample catalogue: categories, filter options and products, generated from fixed name
 * lists and a seeded random sequence so that every start serves exactly the same data. Images
 * are only described here (texture, palette, pure white or not); images.ts draws them.
 */

export type CategoryType = 'series' | 'collection';

/**
 * One record exists per category, and products point at it instead of holding a copy. A change to
 * a record in `categories` therefore shows in each product of that category too.
 */
export interface CategoryRecord {
  id: number;
  category_type: CategoryType;
  category_name: string;
  description: string;
  /** Absent on one category: the app reads a missing image as the empty path. */
  category_image?: string;
}

export interface ColourRecord {
  id: number;
  colour_name: string;
}
export interface TypeRecord {
  id: number;
  type_name: string;
}
export interface FinishRecord {
  id: number;
  finish_name: string;
}

/**
 * `category_id` repeats `category.id`, and the option lists hold the same objects as the
 * catalogue's own lists. `colour` can be empty, `type` holds one entry, and `finish` holds one to
 * three different ones.
 */
export interface ProductRecord {
  id: number;
  category_id: number;
  product_name: string;
  description: string;
  /** Absent on a few products, empty on a few others. */
  product_code?: string;
  product_size: string;
  /**
   * Doubles as the key of the image's spec in `Catalogue.images`. Product 55 has the empty string
   * here and no spec.
   */
  product_image: string;
  category: CategoryRecord;
  colour: ColourRecord[];
  type: TypeRecord[];
  finish: FinishRecord[];
}

/**
 * Designs use the first five looks. 'logo' and 'preview' appear just in the fixed brand images, so
 * the per-texture tables further down have no entry for them.
 */
export type Texture = 'wood' | 'marble' | 'solid' | 'linen' | 'stone' | 'logo' | 'preview';
export type Rgb = readonly [number, number, number];

/** What images.ts needs to draw one stored image. */
export interface ImageSpec {
  texture: Texture;
  /**
   * Products use their id, categories 1000 plus their position, and the three fixed images 1 to 3.
   * Products 1 to 3 have those same values, so a seed does not identify an image on its own.
   */
  seed: number;
  /** Base and accent colour of the texture. */
  palette: readonly [Rgb, Rgb];
  /** true: at least one opaque (255,255,255) pixel; false: no channel above 250. */
  pureWhite: boolean;
  /** PNG with transparent rounded corners. */
  transparent: boolean;
  format: 'jpeg' | 'png';
  width: number;
  height: number;
}

/**
 * In each of the lists a record's id is its position plus one, so `products[id - 1]` finds a
 * product without a search. buildCatalogue relies on this when it patches single products by id.
 */
export interface Catalogue {
  categories: CategoryRecord[];
  colours: ColourRecord[];
  types: TypeRecord[];
  finishes: FinishRecord[];
  products: ProductRecord[];
  /** Stored path (relative to the storage folder) → how to draw it. */
  images: Map<string, ImageSpec>;
}

/** Products are drawn at the card's aspect, 160:149. */
export const PRODUCT_IMAGE_SIZE = { width: 480, height: 447 } as const;
export const CATEGORY_IMAGE_SIZE = { width: 480, height: 447 } as const;

/**
 * The three fixed paths belong to no category or product record. They exist as keys of `images`,
 * added at the end of buildCatalogue.
 */
export const LOGO_PATH = 'brand/ombrel-logo.png';
export const SOCIAL_PREVIEW_PATH = 'brand/social-preview.jpg';
export const TRYOUT_DEFAULT_PATH = 'product/tryout-default.jpg';

/** mulberry32: small, fast and the same on every platform. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer inside the closure, so each call to
  // seededRandom starts its own independent sequence and the same seed repeats it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain `*` would pass the range where
    // doubles are exact and lose low bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2^32 puts it in the range 0 up to but
    // not including 1. Callers need that open end: `Math.floor(random() * n)` then never reaches
    // n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * NFD splits an accented letter into the letter and a combining mark, and the marks are dropped
 * before other characters turn into hyphens. "Crème Brûlée" becomes "creme-brulee"; without the
 * split it would be "cr-me-br-l-e". Text with no Latin letter or digit gives an empty string. Two
 * names with the same slug and extension would share one image path.
 */
export function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Position decides the id: 'White' is 1 and 'Green' is 10. Adding a name at the end keeps the
 * existing ids, while inserting or sorting renumbers them. Designs refer to these names by exact
 * spelling.
 */
const COLOURS = [
  'White',
  'Ivory',
  'Beige',
  'Mid-tone',
  'Light Brown',
  'Dark Brown',
  'Grey',
  'Black',
  'Blue',
  'Green',
];
/**
 * The values of TEXTURE_TYPE must match these names exactly, because a product's type is found by
 * searching this list.
 */
const TYPES = ['Woodgrain', 'Marble', 'Solid Colour', 'Fabric', 'Stone'];
/**
 * As with colours, order sets the ids, and the names in TEXTURE_FINISHES must be spelled as they
 * are here.
 */
const FINISHES = [
  'Suede',
  'Gloss',
  'High Gloss',
  'Matt',
  'Super Matt',
  'Texture',
  'Woodgrain Emboss',
  'Stone Touch',
  'Linen Touch',
  'Satin',
  'Velvet',
  'Anti-Fingerprint',
];

/**
 * Gives the 1-based id, so 'White' gives 1. A name that is not in the list gives 0, which is no
 * record's id.
 */
const colourId = (name: string) => COLOURS.indexOf(name) + 1;
const finishId = (name: string) => FINISHES.indexOf(name) + 1;

/**
 * Input for one category. Leaving out `format` means JPEG, and `noImage` leaves the category
 * without a path and without an image spec, whatever its palette says.
 */
interface CategorySeed {
  type: CategoryType;
  name: string;
  description: string;
  texture: Texture;
  palette: readonly [Rgb, Rgb];
  pureWhite: boolean;
  format?: 'png';
  noImage?: boolean;
}

/**
 * The order fixes the ids: the series are 1 to 6 and the collections 7 to 11. It also fixes each
 * image's drawing seed, 1000 plus the position, so moving an entry changes both. The names are
 * lookup keys for CATEGORY_FOR_TEXTURE.
 */
const CATEGORY_SEEDS: CategorySeed[] = [
  {
    type: 'series',
    name: 'Signature Series',
    description: 'Our most loved woodgrains, pressed with a deep natural emboss.',
    texture: 'wood',
    palette: [
      [150, 105, 70],
      [95, 60, 38],
    ],
    pureWhite: false,
  },
  {
    type: 'series',
    name: 'Elementa Series',
    description: 'Stones and concretes for floors, counters and feature walls.',
    texture: 'stone',
    palette: [
      [118, 116, 112],
      [70, 69, 67],
    ],
    pureWhite: false,
  },
  {
    type: 'series',
    name: 'Chroma Series',
    description: 'Solid colours in a calm, even suede finish.',
    texture: 'solid',
    palette: [
      [72, 96, 120],
      [60, 82, 104],
    ],
    pureWhite: false,
  },
  {
    type: 'series',
    name: 'Marmo Series',
    description: 'Classic Italian marbles with soft, flowing veins.',
    texture: 'marble',
    palette: [
      [255, 255, 255],
      [120, 120, 125],
    ],
    pureWhite: true,
  },
  {
    type: 'series',
    name: 'Textura Series',
    description: 'Linen, canvas and tweed weaves you can feel.',
    texture: 'linen',
    palette: [
      [136, 122, 100],
      [108, 95, 76],
    ],
    pureWhite: false,
  },
  {
    type: 'series',
    name: 'Urban Series',
    description: 'Weathered oaks and raw stones for the city home.',
    texture: 'wood',
    palette: [
      [120, 110, 100],
      [70, 64, 58],
    ],
    pureWhite: false,
    noImage: true,
  },
  {
    type: 'collection',
    name: 'Heritage Collection',
    description: 'Rich, dark timbers inspired by colonial furniture.',
    texture: 'wood',
    palette: [
      [110, 70, 45],
      [60, 35, 22],
    ],
    pureWhite: false,
  },
  {
    type: 'collection',
    name: 'Nordic Collection',
    description: 'Pale woods and whites for light, airy rooms.',
    texture: 'solid',
    palette: [
      [255, 255, 255],
      [236, 236, 232],
    ],
    pureWhite: true,
  },
  {
    type: 'collection',
    name: 'Luxe Marble Collection',
    description: 'Statement marbles with gold and grey veining.',
    texture: 'marble',
    palette: [
      [36, 33, 32],
      [196, 164, 104],
    ],
    pureWhite: false,
  },
  {
    type: 'collection',
    name: 'Terra Collection',
    description: 'Earthy stones and terracotta tones.',
    texture: 'stone',
    palette: [
      [176, 120, 90],
      [120, 80, 60],
    ],
    pureWhite: false,
    format: 'png',
  },
  {
    type: 'collection',
    name: 'Atelier Collection',
    description: 'Fabric looks in crisp white and soft neutrals.',
    texture: 'linen',
    palette: [
      [255, 255, 255],
      [228, 224, 216],
    ],
    pureWhite: true,
    format: 'png',
  },
];

/**
 * `colour` holds names from COLOURS, and a design may have several. The id is not stored here, as
 * it comes from the position in DESIGNS.
 */
interface Design {
  name: string;
  texture: Texture;
  colour: string[];
  palette: readonly [Rgb, Rgb];
  pureWhite?: boolean;
}

/**
 * Leaves `pureWhite` unset, which buildCatalogue reads as false, so no wood design promises a pure
 * white pixel.
 */
const wood = (name: string, colour: string[], light: Rgb, dark: Rgb): Design => ({
  name,
  texture: 'wood',
  colour,
  palette: [light, dark],
});

/**
 * The last element may be left out, as the stone and linen rows do; it then counts as false.
 */
type DesignRow = [name: string, colour: string[], base: Rgb, accent: Rgb, pureWhite?: boolean];

/** One look's table of designs. */
const looks = (texture: Texture, rows: DesignRow[]): Design[] =>
  rows.map(([name, colour, base, accent, pureWhite]) => ({
    name,
    texture,
    colour,
    palette: [base, accent],
    pureWhite,
  }));

/** The laminate designs, grouped by look; category membership is dealt out below. */
const DESIGNS: Design[] = [
  wood('Walnut Grove', ['Dark Brown'], [128, 84, 52], [72, 44, 26]),
  wood('Crème Oak', ['Ivory', 'Light Brown'], [222, 200, 164], [184, 150, 108]),
  wood('Natural Oak', ['Light Brown'], [196, 156, 108], [150, 110, 70]),
  wood('Smoked Oak', ['Mid-tone'], [140, 112, 86], [92, 70, 52]),
  wood('Nordic Ash', ['Beige'], [216, 200, 176], [176, 156, 128]),
  wood('Royal Teak', ['Mid-tone', 'Light Brown'], [170, 112, 60], [118, 72, 36]),
  wood('Rustic Pine', ['Light Brown'], [210, 170, 120], [164, 120, 74]),
  wood('Wenge Noir', ['Black', 'Dark Brown'], [70, 52, 42], [36, 26, 20]),
  wood('Cherry Blossom', ['Mid-tone'], [170, 96, 70], [120, 60, 40]),
  wood('Maple Mist', ['Beige'], [226, 204, 170], [196, 168, 128]),
  wood('Zebrano Stripe', ['Light Brown'], [196, 164, 110], [110, 84, 52]),
  wood('Rosewood Classic', ['Dark Brown'], [120, 60, 46], [70, 32, 24]),
  wood('Acacia Gold', ['Mid-tone'], [190, 140, 70], [130, 90, 40]),
  wood('Sapele Rich', ['Dark Brown'], [140, 76, 50], [90, 46, 30]),
  wood('Mahogany Royale', ['Dark Brown'], [116, 52, 36], [66, 28, 18]),
  wood('Hickory Barn', ['Mid-tone', 'Grey'], [156, 130, 104], [104, 84, 66]),
  wood('Larch Natural', ['Beige'], [214, 180, 136], [170, 134, 94]),
  wood('Beech Blonde', ['Ivory'], [230, 206, 168], [200, 170, 126]),
  wood('Elm Heritage', ['Mid-tone'], [160, 120, 84], [108, 76, 50]),
  wood('Birch Frost', ['White', 'Ivory'], [236, 226, 210], [210, 196, 176]),
  wood('Café Walnut', ['Dark Brown', 'Mid-tone'], [124, 90, 64], [80, 56, 38]),
  wood('Brûlé Teak', ['Mid-tone'], [166, 104, 56], [110, 64, 32]),
  wood('Driftwood Grey', ['Grey'], [170, 166, 158], [120, 116, 110]),
  wood('Charcoal Oak', ['Black', 'Grey'], [84, 80, 76], [44, 42, 40]),
  wood('Honey Maple', ['Light Brown'], [214, 160, 92], [170, 116, 56]),
  wood('Golden Teak', ['Mid-tone'], [196, 136, 70], [140, 92, 44]),
  wood('Vintage Elm', ['Mid-tone', 'Dark Brown'], [150, 108, 76], [96, 66, 44]),
  wood('Forest Walnut', ['Dark Brown', 'Green'], [104, 80, 56], [60, 48, 32]),
  wood('Sandal Oak', ['Beige'], [206, 178, 140], [166, 136, 100]),
  wood('Ebony Night', ['Black'], [56, 48, 44], [26, 22, 20]),
  wood('Coastal Ash', ['Grey', 'Beige'], [196, 188, 176], [150, 142, 130]),
  wood('Amber Cherry', ['Mid-tone'], [184, 110, 70], [130, 70, 42]),
  wood('Pecan Brown', ['Light Brown', 'Dark Brown'], [160, 110, 72], [110, 72, 44]),
  wood('Alpine Spruce', ['Ivory'], [226, 210, 182], [192, 172, 140]),
  wood('Ashen Timber', ['Grey'], [150, 146, 140], [100, 96, 92]),
  wood('Copper Beech', ['Mid-tone'], [176, 114, 80], [120, 72, 48]),
  wood('Sienna Walnut', ['Dark Brown'], [136, 84, 56], [84, 50, 32]),
  wood('Tobacco Oak', ['Dark Brown'], [110, 78, 50], [66, 46, 28]),
  wood('Fumed Larch', ['Mid-tone', 'Grey'], [140, 120, 100], [90, 76, 62]),
  wood('Olive Ash', ['Green', 'Beige'], [170, 164, 120], [120, 114, 80]),
  wood('Kauri Amber', ['Light Brown'], [200, 150, 96], [150, 104, 60]),
  wood('Silver Birch', ['Grey', 'White'], [214, 210, 202], [170, 164, 156]),
  wood('Teak Marrón', ['Dark Brown'], [132, 86, 52], [84, 52, 30]),
  wood('Oak Châtelet', ['Mid-tone'], [168, 128, 90], [118, 86, 56]),
  wood('Bamboo Light', ['Ivory', 'Beige'], [224, 200, 150], [192, 164, 112]),
  wood('Chestnut Lodge', ['Dark Brown'], [126, 78, 48], [78, 46, 26]),
  wood('Cedar Ridge', ['Mid-tone', 'Light Brown'], [178, 116, 76], [126, 78, 48]),
  wood('Gunstock Walnut', ['Dark Brown'], [118, 80, 50], [70, 46, 28]),
  wood('Whitewashed Pine', ['White', 'Beige'], [232, 224, 210], [200, 190, 172]),
  wood('Iroko Sunset', ['Mid-tone'], [176, 110, 62], [124, 72, 38]),
  ...looks('marble', [
    ['Carrara Marble', ['White', 'Grey'], [255, 255, 255], [128, 128, 134], true],
    ['Calacatta Gold', ['White'], [255, 254, 250], [180, 150, 96], true],
    ['Statuario Bianco', ['White'], [252, 252, 252], [110, 110, 116], false],
    ['Nero Marquina', ['Black'], [28, 28, 30], [220, 220, 220], false],
    ['Emperador Brown', ['Dark Brown'], [112, 80, 60], [200, 176, 150], false],
    ['Crema Marfil', ['Beige', 'Ivory'], [232, 216, 190], [190, 168, 136], false],
    ['Rosé Onyx', ['Mid-tone'], [226, 188, 176], [170, 120, 110], false],
    ['Verde Alpi', ['Green'], [40, 80, 60], [170, 200, 180], false],
    ['Arabescato', ['White', 'Grey'], [255, 255, 255], [90, 90, 96], true],
    ['Grigio Carnico', ['Grey'], [110, 110, 114], [220, 220, 220], false],
    ['Botticino Classico', ['Beige'], [236, 224, 204], [196, 176, 150], false],
    ['Azul Macaubas', ['Blue'], [80, 120, 170], [210, 220, 236], false],
    ['Portoro Noir', ['Black'], [24, 22, 22], [196, 160, 90], false],
    ['Pietra Grey', ['Grey', 'Mid-tone'], [96, 96, 100], [200, 200, 204], false],
    ['Bianco Dolomiti', ['White'], [255, 255, 255], [160, 160, 166], true],
    ['Rosso Levanto', ['Mid-tone'], [120, 44, 40], [210, 190, 180], false],
    ['Sahara Noir', ['Black'], [34, 30, 28], [200, 170, 120], false],
    ['Onice Miele', ['Light Brown', 'Beige'], [222, 176, 110], [180, 130, 70], false],
    ['Blue Bahia', ['Blue'], [40, 70, 130], [200, 210, 230], false],
    ['Volakas White', ['White'], [250, 250, 250], [150, 150, 156], false],
  ]),
  ...looks('stone', [
    ['Slate Grey', ['Grey'], [110, 114, 118], [70, 74, 78]],
    ['Basalt Black', ['Black'], [60, 60, 62], [30, 30, 32]],
    ['Travertine Sand', ['Beige'], [214, 196, 166], [176, 156, 124]],
    ['Terrazzo Bianco', ['White', 'Grey'], [236, 234, 228], [120, 118, 112]],
    ['Raw Concrete', ['Grey', 'Mid-tone'], [160, 158, 152], [116, 114, 110]],
    ['Sandstone Dune', ['Beige', 'Light Brown'], [206, 170, 120], [166, 128, 86]],
    ['Granite Pepper', ['Grey', 'Black'], [150, 150, 150], [40, 40, 40]],
    ['Limestone Cream', ['Ivory'], [230, 220, 196], [196, 184, 160]],
    ['Façade Stone', ['Mid-tone'], [170, 150, 126], [120, 104, 86]],
    ['Terracotta Clay', ['Mid-tone'], [184, 110, 76], [134, 74, 50]],
    ['Lava Rock', ['Black', 'Dark Brown'], [70, 56, 50], [34, 26, 24]],
    ['Quartz Pearl', ['White'], [240, 238, 234], [200, 198, 194]],
    ['Oxide Rust', ['Dark Brown'], [140, 80, 50], [90, 46, 28]],
    ['Cement Ash', ['Grey'], [178, 176, 172], [132, 130, 126]],
    ['Shale Blue', ['Blue', 'Grey'], [96, 110, 128], [60, 70, 84]],
    ['Jura Beige', ['Beige'], [208, 192, 164], [170, 154, 126]],
    ['Moss Stone', ['Green'], [120, 130, 100], [80, 90, 64]],
    ['Pebble Grey', ['Grey', 'Mid-tone'], [150, 146, 140], [110, 106, 100]],
    ['Onyx Slate', ['Black'], [50, 52, 56], [24, 26, 28]],
    ['Desert Quartzite', ['Light Brown'], [200, 170, 136], [160, 128, 96]],
  ]),
  ...looks('solid', [
    ['Frosty White', ['White'], [255, 255, 255], [246, 246, 246], true],
    ['Pure White', ['White'], [255, 255, 255], [250, 250, 250], true],
    ['Ivory Silk', ['Ivory'], [240, 232, 214], [230, 222, 204], false],
    ['Ash Grey', ['Grey'], [170, 170, 168], [160, 160, 158], false],
    ['Midnight Blue', ['Blue'], [30, 44, 76], [24, 36, 64], false],
    ['Olive Grove', ['Green'], [110, 116, 72], [96, 102, 62], false],
    ['Terracotta Red', ['Mid-tone'], [176, 84, 60], [160, 74, 52], false],
    ['Jet Black', ['Black'], [22, 22, 24], [16, 16, 18], false],
    ['Sage Green', ['Green'], [150, 170, 140], [138, 158, 128], false],
    ['Sky Blue', ['Blue'], [150, 190, 220], [138, 178, 208], false],
    ['Mocha', ['Dark Brown'], [110, 80, 62], [98, 70, 54], false],
    ['Almond', ['Beige'], [226, 208, 180], [214, 196, 168], false],
    ['Dove Grey', ['Grey'], [196, 194, 190], [186, 184, 180], false],
    ['Mustard', ['Mid-tone'], [206, 164, 52], [192, 150, 44], false],
    ['Teal Deep', ['Blue', 'Green'], [30, 96, 100], [24, 84, 88], false],
    ['Crème Brûlée', ['Ivory', 'Beige'], [236, 214, 176], [226, 204, 166], false],
    ['Graphite', ['Grey', 'Black'], [70, 72, 76], [62, 64, 68], false],
    ['Powder Pink', ['Mid-tone'], [230, 190, 190], [220, 180, 180], false],
    ['Lemon Zest', ['Mid-tone'], [236, 214, 90], [226, 204, 80], false],
    ['Forest Green', ['Green'], [40, 80, 52], [34, 70, 44], false],
  ]),
  ...looks('linen', [
    ['Linen Weave', ['Beige'], [212, 200, 178], [180, 166, 142]],
    ['Canvas Natural', ['Ivory'], [226, 216, 194], [196, 184, 160]],
    ['Tweed Grey', ['Grey'], [150, 148, 144], [110, 108, 104]],
    ['Denim Blue', ['Blue'], [70, 96, 130], [50, 70, 100]],
    ['Jute Brown', ['Light Brown'], [176, 140, 96], [140, 106, 66]],
    ['Silk Pearl', ['White', 'Ivory'], [236, 232, 224], [214, 208, 198]],
    ['Burlap Sand', ['Beige'], [196, 172, 132], [160, 136, 100]],
    ['Charcoal Felt', ['Black', 'Grey'], [64, 64, 66], [44, 44, 46]],
    ['Moss Linen', ['Green'], [140, 150, 116], [110, 120, 88]],
    ['Cotton Cloud', ['White'], [244, 242, 238], [226, 224, 220]],
  ]),
];

/** Which categories take which looks; every design lands in exactly one category. */
const CATEGORY_FOR_TEXTURE: Record<string, string[]> = {
  wood: ['Signature Series', 'Urban Series', 'Heritage Collection', 'Nordic Collection'],
  marble: ['Marmo Series', 'Luxe Marble Collection'],
  stone: ['Elementa Series', 'Terra Collection', 'Urban Series'],
  solid: ['Chroma Series', 'Nordic Collection'],
  linen: ['Textura Series', 'Atelier Collection'],
};

/**
 * Needs an entry for each texture a design uses, as do the finish, opener and category tables. The
 * keys are typed as plain strings, so the compiler does not report one that is absent.
 */
const TEXTURE_TYPE: Record<string, string> = {
  wood: 'Woodgrain',
  marble: 'Marble',
  solid: 'Solid Colour',
  linen: 'Fabric',
  stone: 'Stone',
};

/**
 * Each list has at least four names. A product takes up to three neighbours from it, wrapping
 * round at the end, so with fewer than three names a finish could appear twice on one product.
 */
const TEXTURE_FINISHES: Record<string, string[]> = {
  wood: ['Woodgrain Emboss', 'Suede', 'Matt', 'Texture', 'Satin'],
  marble: ['High Gloss', 'Gloss', 'Satin', 'Stone Touch'],
  stone: ['Stone Touch', 'Texture', 'Matt', 'Super Matt'],
  solid: ['Suede', 'Super Matt', 'High Gloss', 'Velvet', 'Anti-Fingerprint'],
  linen: ['Linen Touch', 'Texture', 'Suede', 'Velvet'],
};

/**
 * Each phrase is followed by " in " and the design name, so it must read well without a full stop
 * of its own.
 */
const DESCRIPTION_OPENERS: Record<string, string[]> = {
  wood: [
    'A warm woodgrain with long, straight cathedrals',
    'A softly figured timber look with natural knots',
    'A fine-grained plank design with gentle colour play',
  ],
  marble: [
    'A polished marble look with flowing veins',
    'A luxurious stone pattern with fine cloudy veining',
    'A bold marble design with dramatic contrast',
  ],
  stone: [
    'A mineral surface with a natural, grainy character',
    'A raw stone look with subtle pits and speckles',
    'A textured stone design that feels cool and solid',
  ],
  solid: [
    'A clean solid colour with perfect uniformity',
    'A calm, even tone that pairs with any grain',
    'A deep, saturated solid for modern cabinetry',
  ],
  linen: [
    'A woven fabric look with a soft cross-hatch',
    'A tactile textile pattern with natural slubs',
    'A fine weave design that softens any room',
  ],
};

/**
 * Four closers against three openers per look: the pair is picked by id modulo 4 and modulo 3, so
 * within one look the same pair returns after 12 ids.
 */
const DESCRIPTION_CLOSERS = [
  'Ideal for wardrobes, kitchens and wall panelling.',
  'Made for furniture, doors and commercial interiors.',
  'Scratch resistant and easy to clean for everyday use.',
  'Pairs well with brushed metal and matt black hardware.',
];

/** Codes with letters, and the products that have an empty code or none at all. */
const LETTER_CODES = ['SL-204', 'MX-118', 'GR-7702', 'OK-31A', 'TX-450'];

/** Products whose image names hold "&", "#", "%", "?" and spaces, as uploads sometimes do. */
export const ODD_IMAGE_NAMES: readonly (readonly [id: number, name: string])[] = [
  [3, 'product/Natural Oak R&D #2.jpg'],
  [12, 'product/rosewood 100% classic?.jpg'],
];

/**
 * Module-level state, so whoever calls catalogue() in this process gets the same object. A caller
 * that changes a record changes it for the others as well.
 */
let cached: Catalogue | undefined;

/** The catalogue, built once per process (it takes a few milliseconds). */
export function catalogue(): Catalogue {
  if (!cached) cached = buildCatalogue();
  return cached;
}

/**
 * Builds the option lists and categories first, since products point at those records, then the
 * products in DESIGNS order, and last the exceptions and the fixed images. The exceptions
 * overwrite finished records, so they have to come after the product loop.
 */
function buildCatalogue(): Catalogue {
  // One generator serves all products, with three draws each: finish count, first finish, size.
  // Adding, removing or reordering a draw, or inserting a design, changes the values of the
  // products after it.
  const random = seededRandom(20260115);
  const images = new Map<string, ImageSpec>();

  const colours = COLOURS.map((colour_name, i) => ({ id: i + 1, colour_name }));
  const types = TYPES.map((type_name, i) => ({ id: i + 1, type_name }));
  const finishes = FINISHES.map((finish_name, i) => ({ id: i + 1, finish_name }));

  // Draws nothing from `random`, so editing categories does not disturb the finishes or sizes of
  // products.
  const categories: CategoryRecord[] = CATEGORY_SEEDS.map((seed, i) => {
    const record: CategoryRecord = {
      id: i + 1,
      category_type: seed.type,
      category_name: seed.name,
      description: seed.description,
    };
    // Without an image the key stays off the record entirely, so it is also missing from the JSON.
    // This applies to Urban Series.
    if (!seed.noImage) {
      const format = seed.format ?? 'jpeg';
      // The file extension is "jpg" although the format is called 'jpeg'. Signature Series gets
      // "category/signature-series.jpg", and Terra Collection, a PNG,
      // "category/terra-collection.png".
      const path = `category/${slug(seed.name)}.${format === 'png' ? 'png' : 'jpg'}`;
      record.category_image = path;
      // Only a PNG that is not pure white gets transparent corners. Of the two PNG categories that
      // is Terra Collection; Atelier Collection stays opaque.
      images.set(path, {
        texture: seed.texture,
        seed: 1000 + i,
        palette: seed.palette,
        pureWhite: seed.pureWhite,
        transparent: format === 'png' && !seed.pureWhite,
        format,
        ...CATEGORY_IMAGE_SIZE,
      });
    }
    return record;
  });
  const categoryByName = new Map(categories.map((c) => [c.category_name, c]));

  // Counts, for each texture, how many designs have been given a category so far. Each look thus
  // rotates through its own categories, whatever the other looks do.
  const dealt = new Map<string, number>();
  const products: ProductRecord[] = DESIGNS.map((design, i) => {
    const id = i + 1;
    const homes = CATEGORY_FOR_TEXTURE[design.texture];
    // Taken before the counter goes up, so the first design of a look has turn 0 and goes to the
    // first category in its list.
    const turn = dealt.get(design.texture) ?? 0;
    dealt.set(design.texture, turn + 1);
    // The fifth wood design has turn 4, and 4 % 4 = 0 brings it back to Signature Series. The `!`
    // relies on each name in CATEGORY_FOR_TEXTURE matching a category seed; a misspelt one would
    // throw at `category.id` below.
    const category = categoryByName.get(homes[turn % homes.length])!;

    // Every tenth product is a PNG; half of those have transparent corners.
    const png = id % 10 === 7;
    const format = png ? 'png' : 'jpeg';
    // For design 7, Rustic Pine, this gives "product/rustic-pine.png". Design names must keep
    // different slugs, or a later image would replace an earlier one in the map.
    const product_image = `product/${slug(design.name)}.${png ? 'png' : 'jpg'}`;
    images.set(product_image, {
      texture: design.texture,
      seed: id,
      palette: design.palette,
      pureWhite: design.pureWhite ?? false,
      transparent: png && id % 20 === 7,
      format,
      ...PRODUCT_IMAGE_SIZE,
    });

    const finishNames = TEXTURE_FINISHES[design.texture];
    // Turns the draw into 1, 2 or 3: a draw of 0.5 gives 1 + floor(1.5) = 2.
    const finishCount = 1 + Math.floor(random() * 3);
    const start = Math.floor(random() * finishNames.length);
    // Takes neighbours from the start position and wraps round. For wood with start 4 and count 3
    // the indices are 4, 0 and 1: Satin, Woodgrain Emboss, Suede.
    const finish = Array.from({ length: finishCount }, (_, k) => {
      const name = finishNames[(start + k) % finishNames.length];
      return finishes[finishId(name) - 1];
    });

    const openers = DESCRIPTION_OPENERS[design.texture];
    // Product 1 uses opener 1 % 3 = 1 and closer 1 % 4 = 1: "A softly figured timber look with
    // natural knots in Walnut Grove. Made for furniture, doors and commercial interiors."
    const description = `${openers[id % openers.length]} in ${design.name}. ${
      DESCRIPTION_CLOSERS[id % DESCRIPTION_CLOSERS.length]
    }`;

    // The default code comes from the id: product 1 gets 1000 + 37 + 1 = 1038 and product 120 gets
    // 5560. Up to id 243 the modulo changes nothing, so codes rise by 38 per product and stay
    // distinct. The size takes the third draw, and 4x8 is the likelier one.
    const record: ProductRecord = {
      id,
      category_id: category.id,
      product_name: design.name,
      description,
      product_code: String(1000 + ((id * 37) % 9000) + id),
      product_size: random() < 0.6 ? '4x8' : '4x10',
      product_image,
      category,
      colour: design.colour.map((name) => colours[colourId(name) - 1]),
      type: [types[TYPES.indexOf(TEXTURE_TYPE[design.texture])]],
      finish,
    };
    return record;
  });

  // The irregular records the app has to cope with.
  [9, 33, 58, 81, 104].forEach((id, k) => (products[id - 1].product_code = LETTER_CODES[k]));
  // An empty code is a different case from an absent one: here the key stays in the JSON with ""
  // as its value. The ids are positions in DESIGNS, so inserting a design earlier moves these
  // cases to other products.
  [14, 47, 92].forEach((id) => (products[id - 1].product_code = ''));
  // Deletes the key instead of setting it to undefined, so that code looking for the key finds
  // none.
  [22, 66, 110].forEach((id) => delete products[id - 1].product_code);
  // Sandstone Dune, which listed two colours, ends up with none, so it belongs to no colour.
  products[76 - 1].colour = [];
  // Image names with characters that must be percent-encoded in an address.
  for (const [id, name] of ODD_IMAGE_NAMES) {
    const product = products[id - 1];
    // The spec is read through the old path, so this must run before the old key is deleted and
    // before `product_image` changes. The spec itself stays the same; only its key is new.
    images.set(name, images.get(product.product_image)!);
    images.delete(product.product_image);
    product.product_image = name;
  }
  const imageless = products[55 - 1];
  // Must come before the path is blanked, since the path is the key to delete. Otherwise the spec
  // would remain with no product pointing at it.
  images.delete(imageless.product_image);
  imageless.product_image = '';

  // The brand mark reversed out of the app's ink: a card's white title stays legible on it,
  // and its pure white darkens it under a collection card's title.
  images.set(LOGO_PATH, {
    texture: 'logo',
    seed: 1,
    palette: [
      [22, 25, 27],
      [255, 255, 255],
    ],
    pureWhite: true,
    transparent: false,
    format: 'png',
    width: 512,
    height: 512,
  });
  images.set(SOCIAL_PREVIEW_PATH, {
    texture: 'preview',
    seed: 2,
    palette: [
      [255, 255, 255],
      [130, 130, 136],
    ],
    pureWhite: true,
    transparent: false,
    format: 'jpeg',
    width: 1200,
    height: 630,
  });
  // Equal in each field to the spec of product 3, Natural Oak: same texture, seed, palette, format
  // and size. It has its own path, so it does not depend on that product's renamed image.
  images.set(TRYOUT_DEFAULT_PATH, {
    texture: 'wood',
    seed: 3,
    palette: [
      [196, 156, 108],
      [150, 110, 70],
    ],
    pureWhite: false,
    transparent: false,
    format: 'jpeg',
    ...PRODUCT_IMAGE_SIZE,
  });

  // `images` now holds one spec per non-empty image path in the records, plus the three fixed
  // paths.
  return { categories, colours, types, finishes, products, images };
}
