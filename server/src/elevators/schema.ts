/**
 * Elevator records beyond the core: the factory data of the base record, the floor count, and the
 * description of the elevator's IoT device as the archive shows it.
 */
export const elevatorsSchema = `
ALTER TABLE elevators ADD COLUMN factory_date TEXT;
ALTER TABLE elevators ADD COLUMN control_system_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE elevators ADD COLUMN rated_speed REAL;
ALTER TABLE elevators ADD COLUMN rated_loads TEXT NOT NULL DEFAULT '';
ALTER TABLE elevators ADD COLUMN door_open_way_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE elevators ADD COLUMN total_floor INTEGER;
ALTER TABLE elevators ADD COLUMN iot_device_model_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE elevators ADD COLUMN iot_device_name TEXT NOT NULL DEFAULT '';
ALTER TABLE elevators ADD COLUMN iot_protocol_source_desc TEXT NOT NULL DEFAULT '';
ALTER TABLE elevators ADD COLUMN iot_device_port TEXT NOT NULL DEFAULT '';
CREATE INDEX elevators_building ON elevators(building_id);
`;
