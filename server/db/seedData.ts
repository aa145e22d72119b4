/** The catalogue and communities every fresh database starts with. */

export interface SeedIssue {
  /**
   * Copied into each demo booking's order_issues row and joined into the booking's description.
   */
  title: string;
  description: string;
  /** In cents. */
  amount: number;
}

/**
 * One service with its issues nested. seedCatalogue splits it into a services row and
 * service_issues rows tied together by `id`, and adds the position, dates and flags itself.
 */
export interface SeedService {
  /**
   * Chosen here, not by the database, and must be unique: demoBookings gathers a service's issues
   * by it.
   */
  id: number;
  service_name: string;
  title1: string | null;
  image: string;
  /**
   * Keep at least one entry. demoBookings picks by position modulo the length, and an empty list
   * would give a booking with no issues, quoted at 0. Order matters too: the first, third and so
   * on are flagged to be answered as decimal text.
   */
  issues: SeedIssue[];
}

/**
 * Inserted as they stand, so each key must be a column of the table. The demo resident is placed
 * in id 0, which is a real community: test for null, not for falsiness.
 */
export const communities = [
  { id: 0, name: 'Cedar Court Complex' },
  { id: 1, name: 'The Harlow Building' },
];

/**
 * Array order becomes the stored position, from 0 for Plumbing to 7 for Carpentry, whatever the
 * ids are. Demo bookings walk the same order and wrap, so the ninth is Plumbing again. Reordering
 * or adding services therefore changes both the positions and what the demo resident has booked in
 * a newly seeded database.
 */
export const services: SeedService[] = [
  {
    id: 1,
    service_name: 'Plumbing',
    title1: 'Leaks & drains',
    image: 'plumbing.png',
    issues: [
      { title: 'Leaking tap', description: 'A tap drips or will not close fully', amount: 4500 },
      { title: 'Blocked drain', description: 'Sink, shower or floor drain runs slowly', amount: 6000 },
      { title: 'Toilet not flushing', description: 'Cistern fills slowly or the flush is weak', amount: 7500 },
      { title: 'Water heater', description: 'No hot water or the heater trips', amount: 12000 },
    ],
  },
  {
    id: 2,
    service_name: 'Electrical',
    title1: 'Sockets & lights',
    image: 'electrical.png',
    issues: [
      { title: 'Socket not working', description: 'A wall socket gives no power', amount: 5000 },
      { title: 'Light fitting', description: 'Replace or repair a ceiling light', amount: 4000 },
      { title: 'Breaker keeps tripping', description: 'The fuse box switches off on its own', amount: 9000 },
      { title: 'Install a fan', description: 'Mount and connect a ceiling fan', amount: 11000 },
    ],
  },
  {
    id: 3,
    service_name: 'Air Conditioning',
    title1: 'Cooling & service',
    image: 'air-conditioning.png',
    issues: [
      { title: 'Not cooling', description: 'The unit runs but the room stays warm', amount: 15000 },
      { title: 'Water leaking', description: 'Water drips from the indoor unit', amount: 7500 },
      { title: 'Filter cleaning', description: 'Clean filters and coils for better air', amount: 5000 },
      { title: 'Strange noise', description: 'Rattling, buzzing or clicking from the unit', amount: 8500 },
      { title: 'Gas refill', description: 'Top up the refrigerant and check for leaks', amount: 22000 },
    ],
  },
  {
    id: 4,
    service_name: 'Civil Works',
    title1: 'Walls, tiles & doors',
    image: 'civil-works.png',
    issues: [
      { title: 'Cracked tiles', description: 'Replace broken floor or wall tiles', amount: 18000 },
      { title: 'Wall cracks', description: 'Fill and smooth cracks in plaster', amount: 12500 },
      { title: 'Door not closing', description: 'Realign hinges, lock or door frame', amount: 6500 },
      { title: 'Damp patch', description: 'Find and treat moisture on a wall or ceiling', amount: 20000 },
    ],
  },
  {
    id: 5,
    service_name: 'Painting',
    title1: 'Rooms & touch-ups',
    image: 'painting.png',
    issues: [
      { title: 'Touch-up', description: 'Cover marks and scuffs on one wall', amount: 8000 },
      { title: 'Paint a room', description: 'Two coats on the walls of one room', amount: 45000 },
      { title: 'Ceiling stain', description: 'Seal and repaint a stained ceiling', amount: 15000 },
    ],
  },
  {
    id: 6,
    service_name: 'Pest Control',
    title1: 'Safe treatment',
    image: 'pest-control.png',
    issues: [
      { title: 'Cockroaches', description: 'Gel treatment of kitchen and bathrooms', amount: 16000 },
      { title: 'Ants', description: 'Treat trails and nests indoors', amount: 12000 },
      { title: 'Bed bugs', description: 'Two-visit treatment of bedrooms', amount: 35000 },
    ],
  },
  {
    id: 7,
    service_name: 'Cleaning',
    title1: 'Deep & move-out',
    image: 'cleaning.png',
    issues: [
      { title: 'Deep clean', description: 'Kitchen, bathrooms and floors, top to bottom', amount: 30000 },
      { title: 'Sofa shampoo', description: 'Steam clean a three-seat sofa', amount: 14000 },
      { title: 'Window cleaning', description: 'Inside and balcony side of every window', amount: 9000 },
    ],
  },
  {
    id: 8,
    service_name: 'Carpentry',
    title1: 'Cabinets & fittings',
    image: 'carpentry.png',
    issues: [
      { title: 'Cabinet hinge', description: 'Fix or replace a loose cabinet door hinge', amount: 3500 },
      { title: 'Wardrobe sliding door', description: 'Repair the rail or rollers of a wardrobe', amount: 9500 },
      { title: 'Shelf mounting', description: 'Fix shelves or a TV bracket to the wall', amount: 6000 },
    ],
  },
];
