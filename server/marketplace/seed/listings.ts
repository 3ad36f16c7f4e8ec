/*
 * Keeps the sample listings as a compact table and turns each row into a named object. Ids are not
 * written down but come from the row's position, and the seeded chats refer to listings by those
 * numbers. Categories, sellers and places are plain numbers as well, so they have to agree with
 * the seeded categories, the members and the geocoder's places. Descriptions are not stored; they
 * are worded on request from a listing and the names of its category and place.
 */
import type { ListingCondition } from '../domain/listing-store';

/**
 * The table uses all four states; 'draft' appears once, on the last row.
 */
export type SeedState = 'active' | 'sold' | 'expired' | 'draft';

export interface SeedListing {
  /**
   * Counted from 1, in table order.
   */
  id: number;
  /**
   * An id from the seeded categories, 1 to 13.
   */
  categoryId: number;
  title: string;
  /** Whole rupees. */
  price: number;
  /**
   * Also picks the phrase used in the description.
   */
  condition: ListingCondition;
  /**
   * The table uses members 1 to 6. A seeded chat about a listing names the same seller, so change
   * both together.
   */
  sellerId: number;
  /** OpenStreetMap id of one of the geocoder's places. */
  placeOsmId: number;
  /**
   * An age rather than a date, so the sample data does not go stale as the calendar moves on.
   */
  daysAgo: number;
  /**
   * The table keeps state and age in step: expired rows are 33 to 50 days old, and the others at
   * most 28. A new row should fit the same pattern.
   */
  state: SeedState;
  /** What the item is, in the words a buyer searches with ("smartphone", "SUV"). */
  kind: string;
}

/**
 * Short names keep each table row on one line, and the type annotation makes a misspelt condition
 * fail to compile.
 */
const N: ListingCondition = 'conditionNew';
const U: ListingCondition = 'conditionUsed';
const L: ListingCondition = 'conditionLikeNew';

// Places (OpenStreetMap ids of the geocoder's Nepal places).
const kathmandu = 4583247;
/**
 * Ids such as this one are above 2,147,483,647 and do not fit a signed 32-bit integer; a
 * JavaScript number holds them exactly.
 */
const thamel = 3096016455;
const baneshwor = 3096016512;
const boudha = 3096016601;
const maharajgunj = 3096016733;
const lalitpur = 6154591;
const patan = 24380711;
const jhamsikhel = 2291384650;
const bhaktapur = 6154590;
const kirtipur = 6154595;
const pokhara = 5536447;
const lakeside = 2438174903;
const butwal = 1927004290;
const siddharthanagar = 1927004301;
const bharatpur = 5659381;
const dharan = 5662027;
const janakpur = 5660115;
const hetauda = 5659402;
const biratnagar = 5662011;
const birgunj = 5660133;
const nepalgunj = 5663120;
const dhangadhi = 5663171;

/**
 * The compiler checks only the type of each position. Category, price, seller, place and days are
 * all plain numbers, so swapping seller and days in a row would still compile and quietly give the
 * listing a wrong owner and age. The same goes for the title and the closing kind text.
 */
type Row = [number, string, number, ListingCondition, number, number, number, SeedState, string];

// [category, title, price, condition, seller, place, days ago, state, kind]; the row number is the listing id.
// One row per listing reads as a table; spread over lines it would not.
// prettier-ignore
const rows: Row[] = [
  [1, 'iPhone 13 Pro 128GB', 145000, L, 2, thamel, 2, 'active', 'Apple smartphone, unlocked, with charger and box'],
  [1, 'Samsung Galaxy S22 Ultra', 118000, U, 2, thamel, 20, 'sold', 'Android smartphone with S Pen, dual SIM'],
  [1, 'Redmi Note 12 Pro', 32500, N, 3, lalitpur, 5, 'active', 'Android smartphone, dual SIM, fast charging'],
  [1, 'OnePlus Nord CE 3', 41000, L, 4, pokhara, 9, 'active', 'Android smartphone, 8 GB RAM, dual SIM'],
  [1, 'iPad Air 5th Gen 64GB', 82000, U, 5, bhaktapur, 40, 'expired', 'Apple tablet, Wi-Fi model, with cover'],
  [1, 'Nokia 105 feature phone', 2200, N, 6, butwal, 1, 'active', 'basic mobile phone with long battery life, dual SIM'],
  [1, 'Vivo Y21 4/64GB', 14500, U, 3, patan, 12, 'active', 'Android smartphone, dual SIM, 5000 mAh battery'],
  [2, 'Hyundai Creta 2021 Diesel', 6850000, U, 4, pokhara, 3, 'active', 'diesel SUV, single owner, full service history'],
  [2, 'Suzuki Swift VXI 2019', 3150000, U, 2, kathmandu, 15, 'active', 'petrol hatchback car, single owner'],
  [2, 'Toyota Land Cruiser Prado 2015', 21500000, U, 1, kathmandu, 6, 'active', 'four-wheel-drive SUV, diesel, well kept'],
  [2, 'Kia Seltos 2022 HTX', 5400000, L, 6, butwal, 25, 'sold', 'petrol SUV, low mileage'],
  [2, 'Tata Nexon EV 2023', 4250000, L, 5, birgunj, 8, 'active', 'electric SUV with home charger'],
  [2, 'Mahindra Scorpio 2017', 2600000, U, 3, lalitpur, 50, 'expired', 'diesel SUV, seven seats'],
  [3, 'Royal Enfield Classic 350', 545000, U, 2, thamel, 4, 'active', '350 cc motorbike, blue book up to date'],
  [3, 'Honda Dio 2020', 185000, U, 3, jhamsikhel, 7, 'active', '110 cc scooter, blue book up to date'],
  [3, 'Yamaha FZ V3', 310000, L, 4, lakeside, 11, 'active', '150 cc motorbike with ABS'],
  [3, 'Bajaj Pulsar NS200', 275000, U, 6, siddharthanagar, 18, 'sold', '200 cc sports motorbike'],
  [3, 'TVS Ntorq 125', 215000, L, 5, bhaktapur, 2, 'active', '125 cc scooter, Bluetooth display'],
  [3, 'NIU electric scooter', 325000, N, 1, baneshwor, 10, 'active', 'electric scooter with removable battery'],
  [4, 'Sony Bravia 55 inch 4K TV', 98000, U, 2, baneshwor, 6, 'active', '55 inch smart television with remote and wall mount'],
  [4, 'Canon EOS 200D with 18-55mm lens', 62000, U, 3, patan, 13, 'active', 'DSLR camera with kit lens, bag and memory card'],
  [4, 'JBL Flip 6 speaker', 14500, N, 4, pokhara, 1, 'active', 'portable Bluetooth speaker, waterproof'],
  [4, 'PlayStation 5 Disc Edition', 85000, L, 5, bhaktapur, 22, 'sold', 'game console with two controllers'],
  [4, 'DJI Mini 3 drone', 105000, L, 6, bharatpur, 35, 'expired', 'camera drone with remote and spare battery'],
  [4, 'Xiaomi Mi Band 7', 4200, U, 2, thamel, 3, 'active', 'fitness band and smart watch'],
  [5, 'MacBook Air M2 13 inch', 165000, L, 2, thamel, 1, 'active', 'Apple laptop, 8 GB RAM, 256 GB SSD'],
  [5, 'Dell XPS 13 i7 16GB', 135000, U, 3, biratnagar, 9, 'active', 'Windows laptop, 512 GB SSD'],
  [5, 'Gaming PC RTX 3060 Ryzen 5', 142000, U, 4, pokhara, 14, 'active', 'desktop computer for gaming, 16 GB RAM'],
  [5, 'HP LaserJet printer', 18500, U, 5, bhaktapur, 27, 'sold', 'black and white laser printer with spare toner'],
  [5, 'Logitech MX Keys keyboard', 13500, N, 6, butwal, 5, 'active', 'wireless keyboard with backlight'],
  [6, 'Three-seater sofa set', 45000, U, 3, jhamsikhel, 4, 'active', 'fabric sofa with cushions'],
  [6, 'Sheesham wood double bed', 62000, L, 4, lakeside, 16, 'active', 'solid wood bed with storage'],
  [6, 'Study table with chair', 8500, U, 5, hetauda, 6, 'active', 'wooden desk and chair for students'],
  [6, 'Six-seater dining table', 38000, U, 2, boudha, 45, 'expired', 'wooden dining table with six chairs'],
  [6, 'Ergonomic office chair', 12500, N, 1, baneshwor, 2, 'active', 'mesh office chair with lumbar support'],
  [7, 'LG double door fridge 260L', 52000, U, 3, lalitpur, 8, 'active', 'refrigerator, frost free'],
  [7, 'Samsung front load washing machine', 48000, L, 2, maharajgunj, 12, 'active', '7 kg washing machine, front loading'],
  [7, 'Philips air fryer', 9800, N, 5, bhaktapur, 3, 'active', '4 litre air fryer for the kitchen'],
  [7, 'Voltas 1.5 ton inverter AC', 68000, U, 6, bharatpur, 19, 'sold', 'split air conditioner with outdoor unit'],
  [7, 'Baltra rice cooker', 2800, N, 4, pokhara, 1, 'active', '1.8 litre electric rice cooker'],
  [8, '2BHK flat for rent in Baneshwor', 28000, U, 2, baneshwor, 5, 'active', 'apartment with two bedrooms, hall and kitchen, water and parking'],
  [8, '4 aana land in Bhaktapur', 12500000, N, 5, bhaktapur, 21, 'active', 'plot of land with road access'],
  [8, 'Single room for rent in Kirtipur', 7500, U, 3, kirtipur, 2, 'active', 'room to let with shared bathroom'],
  [8, 'Commercial space in Lakeside', 95000, U, 4, lakeside, 33, 'expired', 'shop space on the main road'],
  [8, 'Five storey house in Lalitpur', 52500000, L, 1, lalitpur, 7, 'active', 'family house with garden and parking'],
  [9, 'Leather jacket, size L', 6500, L, 2, thamel, 6, 'active', 'genuine leather jacket for men'],
  [9, 'Goldstar sneakers size 42', 2400, N, 6, nepalgunj, 2, 'active', 'running shoes, never worn'],
  [9, 'Dhaka topi and shawl set', 3200, N, 3, patan, 10, 'active', 'traditional cap and shawl, handwoven'],
  [9, 'Casio G-Shock watch', 11500, U, 4, pokhara, 23, 'sold', 'shock-resistant wrist watch'],
  [10, 'Engineering entrance preparation books', 1800, U, 5, dhangadhi, 3, 'active', 'set of study books and guides'],
  [10, 'Harry Potter box set', 7200, L, 3, lalitpur, 14, 'active', 'seven novels in a box, English'],
  [10, 'Muna Madan, old edition', 950, U, 2, thamel, 36, 'expired', "Nepali poetry book, a collector's copy"],
  [11, 'Giant mountain bike 27.5', 68000, U, 4, lakeside, 5, 'active', 'mountain bicycle with front suspension'],
  [11, 'Cricket kit, full set', 14000, U, 6, siddharthanagar, 9, 'active', 'bat, pads, gloves, helmet and kit bag'],
  [11, 'Camping tent for four', 9500, L, 2, boudha, 17, 'active', 'waterproof tent with carry bag'],
  [11, 'Adjustable dumbbells 24kg', 16500, N, 5, bhaktapur, 1, 'active', 'pair of dumbbells for a home gym'],
  [12, 'Golden Retriever puppy', 45000, N, 3, lalitpur, 4, 'active', 'dog, vaccinated and dewormed'],
  [12, 'Aquarium with filter, 90L', 8200, U, 4, pokhara, 11, 'active', 'fish tank with filter and lights'],
  [12, 'Persian cat, one year old', 25000, N, 5, bhaktapur, 28, 'sold', 'cat, vaccinated, litter trained'],
  [13, 'Handmade madal', 4500, N, 6, butwal, 3, 'active', 'traditional drum, hand made'],
  [13, 'Solar panel 300W with battery', 38000, U, 2, dharan, 13, 'active', 'solar power set with inverter and battery'],
  [13, 'Yamaha F310 acoustic guitar', 11000, U, 3, janakpur, 6, 'draft', 'acoustic guitar with bag and strings'],
];

/**
 * The index starts at 0, so the first row gets id 1, and the MacBook Air in the 26th row gets id
 * 26, the listing seeded chat room 6 is about. Add new rows at the end: one inserted higher up
 * would shift every id below it. The names unpacked here must stay in the order of the Row tuple.
 */
export const seedListings: readonly SeedListing[] = rows.map(
  ([categoryId, title, price, condition, sellerId, placeOsmId, daysAgo, state, kind], index) => ({
    id: index + 1,
    categoryId,
    title,
    price,
    condition,
    sellerId,
    placeOsmId,
    daysAgo,
    state,
    kind,
  }),
);

/**
 * The Record type makes the compiler ask for a phrase for every condition. Each has to read well
 * between "in" and "condition", as in "in like-new condition".
 */
const conditionWords: Record<ListingCondition, string> = {
  conditionNew: 'brand new',
  conditionLikeNew: 'like-new',
  conditionUsed: 'good used',
};

/**
 * The names are passed in because a listing holds only the ids of its category and place. For
 * listing 3 with "Mobiles" the text begins "Redmi Note 12 Pro: Android smartphone, dual SIM, fast
 * charging, in brand new condition, listed under Mobiles." The kind text goes in unchanged, so it
 * should read as part of a sentence and carry no full stop of its own. Listing search looks
 * through descriptions, so words put here can bring a listing up even when its title lacks them.
 */
export function seedDescription(listing: SeedListing, categoryName: string, placeName: string): string {
  return (
    `${listing.title}: ${listing.kind}, in ${conditionWords[listing.condition]} condition, listed under ${categoryName}. ` +
    `Available for viewing in ${placeName}. Price is slightly negotiable for serious buyers; ` +
    `please send a message through chat before visiting.`
  );
}
