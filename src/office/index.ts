// The shop office: customers, their vehicles, service due and declined work, all worked out
// from the jobs (nothing of a customer is stored), and the vehicle history on the write-up.
export {
  Customer,
  customerKey,
  customerTotalSpent,
  declinedWorkList,
  groupCustomers,
  groupVehicles,
  isCustomerJob,
  lastVisitMiles,
  markFollowedUp,
  phoneDigits,
  serviceDueDate,
  serviceDueList,
  VehicleGroup,
  vehicleKey,
  type DeclinedWorkEntry,
  type ServiceDueEntry,
  type ServiceDueSources,
} from "./customers";
export {
  CustomerDirectory,
  customerDirectory,
  findCustomerAgain,
  findVehicleAgain,
} from "./customerDirectory";
export {
  earlierVisits,
  historyVin,
  vehicleHistory,
  vehicleHistoryLine,
  vehicleHistoryOf,
  VehicleHistoryIndex,
  type JobSource,
  type VehicleHistory,
} from "./vehicleHistory";
export { vehicleHistoryCard, VehicleHistoryCard } from "./VehicleHistoryCard";
