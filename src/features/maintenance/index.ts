// What other features and the app root may use of maintenance. The two screens (list and form)
// are to come on the log scaffold.
export { cancelAllReminders, onReminderTap } from './reminders';
export { rescheduleRemindersOperation } from './maintenance_providers';
