import type { ListingCondition } from '../domain/listing-store';

export type SeedState = 'active' | 'sold' | 'expired' | 'draft';

export interface SeedListing {
  id: number;
  categoryId: number;
  title: string;
  /** Whole rupees. */
  price: number;
  condition: ListingCondition;
  sellerId: number;
  /** OpenStreetMap id of one of the geocoder's places. */
  placeOsmId: number;
  daysAgo: number;
  state: SeedState;
}

const N: ListingCondition = 'conditionNew';
const U: ListingCondition = 'conditionUsed';
const L: ListingCondition = 'conditionLikeNew';

// Places (OpenStreetMap ids of the geocoder's Nepal places).
const kathmandu = 4583247;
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

type Row = [number, string, number, ListingCondition, number, number, number, SeedState];

// [category, title, price, condition, seller, place, days ago, state]; the row number is the listing id.
const rows: Row[] = [
  [1, 'iPhone 13 Pro 128GB', 145000, L, 2, thamel, 2, 'active'],
  [1, 'Samsung Galaxy S22 Ultra', 118000, U, 2, thamel, 20, 'sold'],
  [1, 'Redmi Note 12 Pro', 32500, N, 3, lalitpur, 5, 'active'],
  [1, 'OnePlus Nord CE 3', 41000, L, 4, pokhara, 9, 'active'],
  [1, 'iPad Air 5th Gen 64GB', 82000, U, 5, bhaktapur, 40, 'expired'],
  [1, 'Nokia 105 feature phone', 2200, N, 6, butwal, 1, 'active'],
  [1, 'Vivo Y21 4/64GB', 14500, U, 3, patan, 12, 'active'],
  [2, 'Hyundai Creta 2021 Diesel', 6850000, U, 4, pokhara, 3, 'active'],
  [2, 'Suzuki Swift VXI 2019', 3150000, U, 2, kathmandu, 15, 'active'],
  [2, 'Toyota Land Cruiser Prado 2015', 21500000, U, 1, kathmandu, 6, 'active'],
  [2, 'Kia Seltos 2022 HTX', 5400000, L, 6, butwal, 25, 'sold'],
  [2, 'Tata Nexon EV 2023', 4250000, L, 5, bhaktapur, 8, 'active'],
  [2, 'Mahindra Scorpio 2017', 2600000, U, 3, lalitpur, 50, 'expired'],
  [3, 'Royal Enfield Classic 350', 545000, U, 2, thamel, 4, 'active'],
  [3, 'Honda Dio 2020', 185000, U, 3, jhamsikhel, 7, 'active'],
  [3, 'Yamaha FZ V3', 310000, L, 4, lakeside, 11, 'active'],
  [3, 'Bajaj Pulsar NS200', 275000, U, 6, siddharthanagar, 18, 'sold'],
  [3, 'TVS Ntorq 125', 215000, L, 5, bhaktapur, 2, 'active'],
  [3, 'NIU electric scooter', 325000, N, 1, baneshwor, 10, 'active'],
  [4, 'Sony Bravia 55 inch 4K TV', 98000, U, 2, baneshwor, 6, 'active'],
  [4, 'Canon EOS 200D with 18-55mm lens', 62000, U, 3, patan, 13, 'active'],
  [4, 'JBL Flip 6 speaker', 14500, N, 4, pokhara, 1, 'active'],
  [4, 'PlayStation 5 Disc Edition', 85000, L, 5, bhaktapur, 22, 'sold'],
  [4, 'DJI Mini 3 drone', 105000, L, 6, bharatpur, 35, 'expired'],
  [4, 'Xiaomi Mi Band 7', 4200, U, 2, thamel, 3, 'active'],
  [5, 'MacBook Air M2 13 inch', 165000, L, 2, thamel, 1, 'active'],
  [5, 'Dell XPS 13 i7 16GB', 135000, U, 3, lalitpur, 9, 'active'],
  [5, 'Gaming PC RTX 3060 Ryzen 5', 142000, U, 4, pokhara, 14, 'active'],
  [5, 'HP LaserJet printer', 18500, U, 5, bhaktapur, 27, 'sold'],
  [5, 'Logitech MX Keys keyboard', 13500, N, 6, butwal, 5, 'active'],
  [6, 'Three-seater sofa set', 45000, U, 3, jhamsikhel, 4, 'active'],
  [6, 'Sheesham wood double bed', 62000, L, 4, lakeside, 16, 'active'],
  [6, 'Study table with chair', 8500, U, 5, kirtipur, 6, 'active'],
  [6, 'Six-seater dining table', 38000, U, 2, boudha, 45, 'expired'],
  [6, 'Ergonomic office chair', 12500, N, 1, baneshwor, 2, 'active'],
  [7, 'LG double door fridge 260L', 52000, U, 3, lalitpur, 8, 'active'],
  [7, 'Samsung front load washing machine', 48000, L, 2, maharajgunj, 12, 'active'],
  [7, 'Philips air fryer', 9800, N, 5, bhaktapur, 3, 'active'],
  [7, 'Voltas 1.5 ton inverter AC', 68000, U, 6, bharatpur, 19, 'sold'],
  [7, 'Baltra rice cooker', 2800, N, 4, pokhara, 1, 'active'],
  [8, '2BHK flat for rent in Baneshwor', 28000, U, 2, baneshwor, 5, 'active'],
  [8, '4 aana land in Bhaktapur', 12500000, N, 5, bhaktapur, 21, 'active'],
  [8, 'Single room for rent in Kirtipur', 7500, U, 3, kirtipur, 2, 'active'],
  [8, 'Commercial space in Lakeside', 95000, U, 4, lakeside, 33, 'expired'],
  [8, 'Five storey house in Lalitpur', 52500000, L, 1, lalitpur, 7, 'active'],
  [9, 'Leather jacket, size L', 6500, L, 2, thamel, 6, 'active'],
  [9, 'Goldstar sneakers size 42', 2400, N, 6, butwal, 2, 'active'],
  [9, 'Dhaka topi and shawl set', 3200, N, 3, patan, 10, 'active'],
  [9, 'Casio G-Shock watch', 11500, U, 4, pokhara, 23, 'sold'],
  [10, 'Engineering entrance preparation books', 1800, U, 5, bhaktapur, 3, 'active'],
  [10, 'Harry Potter box set', 7200, L, 3, lalitpur, 14, 'active'],
  [10, 'Muna Madan, old edition', 950, U, 2, thamel, 36, 'expired'],
  [11, 'Giant mountain bike 27.5', 68000, U, 4, lakeside, 5, 'active'],
  [11, 'Cricket kit, full set', 14000, U, 6, siddharthanagar, 9, 'active'],
  [11, 'Camping tent for four', 9500, L, 2, boudha, 17, 'active'],
  [11, 'Adjustable dumbbells 24kg', 16500, N, 5, bhaktapur, 1, 'active'],
  [12, 'Golden Retriever puppy', 45000, N, 3, lalitpur, 4, 'active'],
  [12, 'Aquarium with filter, 90L', 8200, U, 4, pokhara, 11, 'active'],
  [12, 'Persian cat, one year old', 25000, N, 5, bhaktapur, 28, 'sold'],
  [13, 'Handmade madal', 4500, N, 6, butwal, 3, 'active'],
  [13, 'Solar panel 300W with battery', 38000, U, 2, dharan, 13, 'active'],
  [13, 'Yamaha F310 acoustic guitar', 11000, U, 3, janakpur, 6, 'draft'],
];

export const seedListings: readonly SeedListing[] = rows.map(
  ([categoryId, title, price, condition, sellerId, placeOsmId, daysAgo, state], index) => ({
    id: index + 1,
    categoryId,
    title,
    price,
    condition,
    sellerId,
    placeOsmId,
    daysAgo,
    state,
  }),
);

const conditionWords: Record<ListingCondition, string> = {
  conditionNew: 'brand new',
  conditionLikeNew: 'like-new',
  conditionUsed: 'good used',
};

export function seedDescription(listing: SeedListing, categoryName: string, placeName: string): string {
  return (
    `${listing.title} in ${conditionWords[listing.condition]} condition, listed under ${categoryName}. ` +
    `Available for viewing in ${placeName}. Price is slightly negotiable for serious buyers; ` +
    `please send a message through chat before visiting.`
  );
}
