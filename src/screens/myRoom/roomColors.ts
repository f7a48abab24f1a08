/** The dark backdrop of the "My room" page, also behind its loader. */
export const MY_ROOM_BACKDROP = '#1E1F21';
