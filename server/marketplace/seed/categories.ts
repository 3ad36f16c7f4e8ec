/**
 * Describes a category and lists the thirteen the market is seeded with. Ids run from 1 to 13 in
 * list order, and the listing seed refers to them by bare number. The compiler does not check that
 * link, so removing or renumbering a category would leave seeded listings with no category or the
 * wrong one. Icon paths go through one small helper, which keeps the folder name in a single
 * place.
 */
export interface Category {
  /**
   * Must be unique, since listings are tied to their category by this number alone.
   */
  id: number;
  displayName: string;
  description: string;
  /** The client's packaged picture, relative to its assets folder. */
  icon: string;
}

/**
 * icon('books.png') gives "category/icons/books.png"; the file name is passed through unchanged.
 */
const icon = (file: string): string => `category/icons/${file}`;

/** The market's categories in the order pickers show them; "Others" stays last. */
export const seedCategories: readonly Category[] = [
  {
    id: 1,
    displayName: 'Mobiles',
    description: 'Phones, tablets and their accessories',
    icon: icon('mobile-devices.png'),
  },
  {
    id: 2,
    displayName: 'Cars',
    description: 'Cars, jeeps and vans, new and used',
    icon: icon('four-wheelers.png'),
  },
  {
    id: 3,
    displayName: 'Motorbikes',
    description: 'Bikes, scooters and spare parts',
    icon: icon('two-wheelers.png'),
  },
  {
    id: 4,
    displayName: 'Electronics',
    description: 'TVs, cameras, audio and gadgets',
    icon: icon('electronic-accesories.png'),
  },
  {
    id: 5,
    displayName: 'Computers',
    description: 'Laptops, desktops and peripherals',
    icon: icon('computers.png'),
  },
  {
    id: 6,
    displayName: 'Furniture',
    description: 'Sofas, beds, tables and storage',
    icon: icon('furnitures.png'),
  },
  {
    id: 7,
    displayName: 'Home Appliances',
    description: 'Fridges, washing machines and kitchen',
    icon: icon('home-appliances.png'),
  },
  {
    id: 8,
    displayName: 'Real Estate',
    description: 'Rooms, flats, houses and land',
    icon: icon('space-rent.png'),
  },
  {
    id: 9,
    displayName: 'Fashion',
    description: 'Clothes, shoes, bags and watches',
    icon: icon('fashion.png'),
  },
  { id: 10, displayName: 'Books', description: 'Textbooks, novels and magazines', icon: icon('books.png') },
  {
    id: 11,
    displayName: 'Sports',
    description: 'Bicycles, fitness and outdoor gear',
    icon: icon('sports.png'),
  },
  { id: 12, displayName: 'Pets', description: 'Pets, pet food and accessories', icon: icon('pets.png') },
  { id: 13, displayName: 'Others', description: 'Everything else', icon: icon('others.png') },
];
