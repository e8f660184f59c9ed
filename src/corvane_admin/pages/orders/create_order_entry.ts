// Opens the manual order creation page from the order list's app bar. It resolves true
// when an order was created, so the list reloads. Manual creation is not offered yet.

export async function openCreateOrderPage(): Promise<boolean> {
  return false;
}
