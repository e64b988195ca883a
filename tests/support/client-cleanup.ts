/*
 * Closes clients opened outside tests once a file has finished.
 */
import { afterAll } from 'vitest';
import { closeFileClients } from './clients';

afterAll(closeFileClients);
