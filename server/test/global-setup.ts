import { checkSqliteBinding } from '../src/native-binding.js';

export default function setup(): void {
  checkSqliteBinding();
}
