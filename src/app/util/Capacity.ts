/** A kind of space in the vehicle, as the fleet's capacity list gives it. */
export interface Capacity {
  id: number | string;
  name: string;
  ambulatoryCount: number;
  wheelchairCount: number;
  stretchersCount: number;
}
