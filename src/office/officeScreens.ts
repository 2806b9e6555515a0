// The office screens the board opens from its menu, loaded the first time one is opened: they
// stay out of the app's first download. Reached through `loadOfficeScreens`.
export { CustomersScreen } from "./CustomersScreen";
export { AppointmentsScreen } from "./AppointmentsScreen";
export { ReportsScreen } from "./ReportsScreen";
