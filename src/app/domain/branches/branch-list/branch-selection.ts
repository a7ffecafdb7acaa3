import { Branch, ListedBranch } from '../branch';

/** What the list shows in publish mode: the branches with their ticks and the select-all box. */
export interface Selection {
  branches: ListedBranch[];
  checkedAll: boolean;
}

/** A loaded list: every branch ticked, whatever it was before. */
export function tickedList(branches: readonly Branch[]): ListedBranch[] {
  return branches.map((branch) => ({ ...branch, checked: true }));
}

/**
 * A loaded list: every branch ticked, whatever it was before. The select-all
 * box is left as it is: like single ticks, a load does not touch it, so a box
 * cleared before a reload stays clear over a list that is all ticked, and its
 * next tap ticks all (no visible change) and ticks the box.
 */
export function listLoaded(
  selection: Selection,
  branches: readonly Branch[],
  names: readonly string[] | null = null,
): Selection {
  return { checkedAll: selection.checkedAll, branches: tickedByName(branches, names) };
}

/**
 * A loaded list with the branches named `names` (Traditional Chinese names,
 * as a copied template keeps them) ticked and the others not; every branch
 * ticked when `names` is null or names none of them.
 */
export function tickedByName(
  branches: readonly Branch[],
  names: readonly string[] | null,
): ListedBranch[] {
  const named = (branch: Branch) => names?.includes(branch.name?.['zh_TW'] ?? '') ?? false;
  if (!names || !branches.some(named)) return tickedList(branches);
  return branches.map((branch) => ({ ...branch, checked: named(branch) }));
}

/**
 * A tap on the select-all box: ticked, it unticks every branch; unticked, it
 * ticks every branch; the box takes the new state. The box follows only its own
 * taps, so after every branch was unticked by hand it still shows ticked and
 * its next tap unticks (already unticked) branches and clears it.
 */
export function selectAllTapped(selection: Selection): Selection {
  const checked = !selection.checkedAll;
  return {
    checkedAll: checked,
    branches: selection.branches.map((branch) => ({ ...branch, checked })),
  };
}

/** A single branch ticked or unticked; the select-all box stays as it is. */
export function branchTicked(selection: Selection, index: number, checked: boolean): Selection {
  return {
    checkedAll: selection.checkedAll,
    branches: selection.branches.map((branch, i) =>
      i === index ? { ...branch, checked } : branch,
    ),
  };
}

/** The submit button of publish mode works while at least one branch is ticked. */
export function canSubmit(branches: readonly ListedBranch[]): boolean {
  return branches.some((branch) => branch.checked);
}
