export type DayPickerProps = {
  // The language of the picker's own texts, where it draws any (the web's).
  locale: string;
  date: Date;
  validRange: { startDate?: Date; endDate?: Date };
  onDismiss: () => void;
  onConfirm: (day: Date | undefined) => void;
};
