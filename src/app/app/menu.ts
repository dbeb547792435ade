/** One entry of the side menu. */
export interface MenuEntry {
  title: string;
  /** The route, written with a leading slash. */
  url: string;
  icon: string;
}

export const menuEntries: readonly MenuEntry[] = [
  { title: 'मुख पृष्ठ', url: '/home', icon: 'home' },
  { title: 'नवीन पोस्ट', url: '/post', icon: 'document' },
  { title: 'विषय सूची', url: '/category', icon: 'list' },
  { title: 'सहेजे गए अंक', url: '/itemsaved', icon: 'bookmark' },
  { title: 'संपादक मंडल', url: '/editorialboard', icon: 'contacts' },
];
