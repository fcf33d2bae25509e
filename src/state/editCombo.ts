// The cart combo being edited: its id and key, 0 and 0 while a new combo is composed.

export class EditCombo {
  editComboID = 0;
  comboKey = 0;

  setEditCombo(comboId: number, comboKey: number): void {
    this.editComboID = comboId;
    this.comboKey = comboKey;
  }

  reset(): void {
    this.setEditCombo(0, 0);
  }
}

export const editCombo = new EditCombo();
