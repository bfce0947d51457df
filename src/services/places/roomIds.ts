// Room ids are UUID texts (rooms added from the rooms strip) or auto numbers (rooms added on the
// rooms list page), side by side in one store; a table names its room by the id's text form.
// Every comparison of room ids is therefore made between text forms.

export type RoomId = string | number;

export function roomIdText(id: RoomId | null | undefined): string {
  return String(id);
}

export function sameRoomId(a: RoomId | null | undefined, b: RoomId | null | undefined): boolean {
  return roomIdText(a) === roomIdText(b);
}

/** A route without a room: no parameter, an empty one, or the text "undefined" that an unset id leaves. */
export function isMissingRoomId(id: string | undefined): boolean {
  return id === undefined || id === '' || id === 'undefined';
}

/**
 * The `placeId` values that name a room: its text form, and for a number also the number itself,
 * so that a table stored with a numeric `placeId` is found by the text comparison too.
 */
export function placeIdKeys(id: RoomId): RoomId[] {
  const text = roomIdText(id);
  const number = Number(text);
  return text !== '' && String(number) === text ? [text, number] : [text];
}

/** The address of a room in the floor plan (`url` empty) or in the tables list (`url` "list"). */
export function roomPath(url: '' | 'list', id: RoomId | null | undefined): string {
  return `/place${url}/${id === undefined || id === null ? '0' : roomIdText(id)}`;
}
