// The courier columns and row mapping shared by the courier's own reads and the admin review.
import { driverDtoSchema, type DriverDto, type Result } from "@ivenaro/core";
import { checkRecord, type Row } from "./rows";

export const DRIVER_COLUMNS =
  "id, zone_id, status, availability, service_types, vehicle_type, vehicle_make, vehicle_model, " +
  "vehicle_color, license_plate";

export function toDriverDto(row: Row): Result<DriverDto> {
  const record = {
    id: row.id,
    zoneId: row.zone_id,
    status: row.status,
    availability: row.availability,
    serviceTypes: row.service_types,
    vehicleType: row.vehicle_type,
    vehicleMake: row.vehicle_make,
    vehicleModel: row.vehicle_model,
    vehicleColor: row.vehicle_color,
    licensePlate: row.license_plate,
  };
  return checkRecord(driverDtoSchema, record, "Invalid driver row");
}
