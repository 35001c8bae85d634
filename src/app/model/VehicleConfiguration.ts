/** A `link` object of a server document: a path below the dispatch server's base URL (or, for the long poll, an absolute URL). */
export interface Link {
  href: string;
}

/** The vehicle configuration answered at the terminal URL; the terminal reads these fields and ignores all others. */
export interface VehicleConfiguration {
  vehicle: { id: number };
  inbox: { link: Link };
  longpollInbox: { link: Link };
  availability?: { link: Link };
  events?: { link: Link };
}
