import type { Firestore } from '../platform/documents';
import { platform } from '../platform/platform';
import { AdminService } from './admin_service';
import { AuthService, type AuthServiceDoors } from './auth_service';
import { NotificationService } from './notification_service';
import { OrderService } from './order_service';
import { VendorService } from './vendor_service';

/**
 * One object bundling the account, kitchen, order and administrator services. It holds no state and
 * adds no behaviour: every operation forwards its arguments unchanged and answers the service's result.
 * Building one builds four new services and makes no network call.
 */
export class FirebaseService {
  readonly authService: AuthService;
  readonly vendorService: VendorService;
  readonly orderService: OrderService;
  readonly adminService: AdminService;

  constructor(doors?: AuthServiceDoors & { readonly documents: Firestore }) {
    const d = doors ?? platform();
    this.authService = new AuthService(d);
    this.vendorService = new VendorService(d.documents);
    // The running app sends through the one shared notification service; tests hand in their own store.
    this.orderService = doors
      ? new OrderService(d.documents)
      : new OrderService(d.documents, (input) => NotificationService.instance.sendNotification(input));
    this.adminService = new AdminService({ documents: d.documents });
  }

  signOut(): ReturnType<AuthService['signOut']> {
    return this.authService.signOut();
  }
  getUserData(...args: Parameters<AuthService['getUserData']>) {
    return this.authService.getUserData(...args);
  }
  getUserDataStream() {
    return this.authService.getUserDataStream();
  }
  updateUserLocation(...args: Parameters<AuthService['updateUserLocation']>) {
    return this.authService.updateUserLocation(...args);
  }
  getVendorData(...args: Parameters<VendorService['getVendorData']>) {
    return this.vendorService.getVendorData(...args);
  }
  getMenuItems(...args: Parameters<VendorService['getMenuItems']>) {
    return this.vendorService.getMenuItems(...args);
  }
  addMenuItem(...args: Parameters<VendorService['addMenuItem']>) {
    return this.vendorService.addMenuItem(...args);
  }
  deleteMenuItem(...args: Parameters<VendorService['deleteMenuItem']>) {
    return this.vendorService.deleteMenuItem(...args);
  }
  toggleMenuItemAvailability(...args: Parameters<VendorService['toggleMenuItemAvailability']>) {
    return this.vendorService.toggleMenuItemAvailability(...args);
  }
  updateKitchenStatus(...args: Parameters<VendorService['updateKitchenStatus']>) {
    return this.vendorService.updateKitchenStatus(...args);
  }
  updateUserRole(...args: Parameters<AdminService['updateUserRole']>) {
    return this.adminService.updateUserRole(...args);
  }
  updateReferralSettings(signupBonus: number, orderBonus: number, level2Bonus: number) {
    return this.adminService.updateReferralSettings({ signupBonus, orderBonus, level2Bonus });
  }
  getRecentOrders() {
    return this.adminService.getRecentOrders();
  }
  getAdminDashboardStats() {
    return this.adminService.getDashboardStats();
  }
}
