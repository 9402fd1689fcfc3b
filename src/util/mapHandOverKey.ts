// The storage key of the hand-over record the map tab writes for the web map module (the
// record itself: mapHandOver.ts). A module of its own: the session end removes the record
// by this key on every page, without the record's readers.
export const POST_MESSAGE_DATA_KEY = 'postMessageData';
