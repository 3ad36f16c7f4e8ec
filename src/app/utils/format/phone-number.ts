/** The prefix every member's number is sent with; forms take the local digits only. */
export const countryCode = '+977';
