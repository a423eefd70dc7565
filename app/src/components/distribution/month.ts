/** A month from the query: "03" reads as 3; anything that is not a month reads 0. */
export function monthOf(value: unknown): number {
  const number = Number(value)
  return Number.isInteger(number) && number >= 1 && number <= 12 ? number : 0
}
