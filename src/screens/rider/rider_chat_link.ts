/** The order chat with the order's customer, as the rider opens it. */
export function riderChatHref(orderId: string, customerId: string, customerName: string): string {
  const params = new URLSearchParams({ with: customerId, name: customerName, role: 'customer' });
  return `/chat/${encodeURIComponent(orderId)}?${params.toString()}`;
}
