// The guide's content tables, which the build makes from the content folder.
declare module "virtual:guide-content" {
  const tables: import("./includes/data").GuideTables;
  export default tables;
}
