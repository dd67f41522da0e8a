// Whether the payment choice offers the wallet: its balance covers the price, to the paisa.

/** True when a wallet of `balance` taka can pay `amount`: a balance equal to the price is enough. */
export function walletCovers(balance: number, amount: number): boolean {
  return Number.isFinite(balance) && Number.isFinite(amount) && balance >= amount;
}
