// Ticket ids of known pointers, worked out apart from the client and the server (the standard
// Base64, "=" padding kept, of each pointer's ASCII bytes): both are held to these answers.
export const ticketIdCases: readonly (readonly [pointer: string, ticketId: string])[] = [
  ['^post:66a0d3e51c9b4f2a7e002001', 'XnBvc3Q6NjZhMGQzZTUxYzliNGYyYTdlMDAyMDAx'],
  ['^reply:66a0d3e51c9b4f2a7e004003', 'XnJlcGx5OjY2YTBkM2U1MWM5YjRmMmE3ZTAwNDAwMw=='],
  ['^comment:66a0d3e51c9b4f2a7e003001', 'XmNvbW1lbnQ6NjZhMGQzZTUxYzliNGYyYTdlMDAzMDAx'],
  [
    '^notification:66a0d3e51c9b4f2a7e000001',
    'Xm5vdGlmaWNhdGlvbjo2NmEwZDNlNTFjOWI0ZjJhN2UwMDAwMDE=',
  ],
];
