/*
 * Hands the `root` element to `main`; the side-effect import evaluates first.
 */
import './corvane_admin/session_read_ahead';
import { main } from './corvane_admin/main';

const root = document.getElementById('root');
if (root) void main(root);
