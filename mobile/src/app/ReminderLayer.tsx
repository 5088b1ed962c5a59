/** Stands in until the reminder wiring is built. */
export default function ReminderLayer() {
  return null;
}
