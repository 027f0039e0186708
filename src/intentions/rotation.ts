import { isActive, type Intention, type IntentionsState, type Rotation } from '../shared/intentions';
import { addDays, type LocalDate } from '../shared/wall-clock';

/** The intentions that take turns: active and not pinned, in the person's order. */
export function takingTurns(intentions: readonly Intention[]): Intention[] {
  return intentions.filter((intention) => isActive(intention) && !intention.pinned);
}

/**
 * The turn of a new day: the next `perDay` intentions in the person's order that the present round has not
 * shown yet, so every one comes round however the list changes. When fewer are left, the round ends with them
 * and a new one begins from the top. A list no longer than `perDay` is shown whole.
 */
export function nextRotation(order: readonly string[], perDay: number, previous: Pick<Rotation, 'seen'> | undefined, date: LocalDate): Rotation {
  if (order.length <= perDay) return { date, ids: [...order], seen: [] };
  const inList = new Set(order);
  let seen = new Set((previous?.seen ?? []).filter((id) => inList.has(id)));
  const ids = order.filter((id) => !seen.has(id)).slice(0, perDay);
  if (ids.length < perDay) {
    seen = new Set();
    for (const id of order) {
      if (ids.length === perDay) break;
      if (ids.includes(id)) continue;
      ids.push(id);
      seen.add(id);
    }
  } else {
    for (const id of ids) seen.add(id);
  }
  return { date, ids, seen: [...seen] };
}

/** The turn for `today`: the stored one while it is today's, else the next one. */
export function rotationFor(state: IntentionsState, today: LocalDate): Rotation {
  if (state.rotation?.date === today) return state.rotation;
  return nextRotation(
    takingTurns(state.intentions).map((intention) => intention.id),
    state.perDay,
    state.rotation,
    today,
  );
}

/** Today's intentions: the pinned ones, then today's turn (all of them when the list is short), in the person's order. */
export function todaysIntentions(state: IntentionsState, rotation: Rotation): Intention[] {
  const turns = takingTurns(state.intentions);
  const shown = turns.length <= state.perDay ? new Set(turns.map((i) => i.id)) : new Set(rotation.ids);
  return state.intentions.filter((intention) => isActive(intention) && (intention.pinned || shown.has(intention.id)));
}

/**
 * Days in a row the person has prayed, counting today once it is prayed and, until then, up to yesterday:
 * a day not yet prayed breaks nothing.
 */
export function streak(prayedOn: readonly LocalDate[], today: LocalDate): number {
  const days = new Set(prayedOn);
  let day = days.has(today) ? today : addDays(today, -1);
  let count = 0;
  while (days.has(day)) {
    count++;
    day = addDays(day, -1);
  }
  return count;
}
