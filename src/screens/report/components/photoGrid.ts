/** Height of the photo grid for `photoCount` photos plus the add tile. */
export function photoGridHeight(photoCount: number): number {
  const n = photoCount + 1;
  return (n / 2) * 200 + (n % 2 === 1 ? 120 : 0);
}
