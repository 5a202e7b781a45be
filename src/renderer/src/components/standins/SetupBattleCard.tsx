// The setup battle's card on the own profile page, until the setup battle's
// own card comes: nothing to show, and nobody opens its editor yet.
export function SetupBattleCard() {
  return null;
}
