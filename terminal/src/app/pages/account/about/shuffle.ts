/**
 * Fisher–Yates, in place: from the last position down to the second, swaps each entry with
 * one drawn uniformly from those up to it, so every order is equally likely.
 */
export function shuffleArray<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}
