/** The item templates of each maintenance type's checklist. */
export const checklistsSchema = `
-- The items of a maintenance type's checklist, in order; each item's whole record as JSON, so that
-- fields beyond the ones named here travel to the phone and back unchanged.
CREATE TABLE checklist_templates (
  id INTEGER PRIMARY KEY,
  maintain_type TEXT NOT NULL,
  position INTEGER NOT NULL,
  item_json TEXT NOT NULL,
  UNIQUE (maintain_type, position)
);
`;
