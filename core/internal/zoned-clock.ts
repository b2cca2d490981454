// The wall-clock names under their first home, for the modules that import them from here.
export { type ZonedReading, isoDay, readZonedClock, utcMs } from "./calendar";
