/** Change topic of a member's wallet: the own keep-alive shows it, nothing else does. */
export const WALLET_TOPIC = 'member-wallet';
