// The share page's state line and buttons, from the activity's `status` (1 while it runs) and the group's
// `pintuan_status` (1 failed, 2 collecting, 3 formed): the line by the group first, the buttons by the
// activity first.

export type ShareLine = 'collecting' | 'formed' | 'failed' | 'ended' | 'none';
export type ShareButton = 'invite' | 'again' | 'order' | 'ended';

export interface ShareState {
  line: ShareLine;
  buttons: ShareButton[];
}

export function shareState(status: unknown, pintuanStatus: unknown): ShareState {
  const running = Number(status) === 1;
  const group = Number(pintuanStatus);
  const line: ShareLine =
    group === 2 ? 'collecting' : group === 3 ? 'formed' : group === 1 ? 'failed' : running ? 'none' : 'ended';
  if (running) {
    if (group === 2) return { line, buttons: ['invite', 'order'] };
    if (group === 3) return { line, buttons: ['again', 'order'] };
    if (group === 1) return { line, buttons: ['again'] };
    return { line, buttons: [] };
  }
  return { line, buttons: group === 3 ? ['order'] : ['ended'] };
}
