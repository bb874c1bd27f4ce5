/** Answer of the older home list's counters (/api/kx/contract/getContractIndexData). */

export const CONTRACT_COUNT_KEYS = ['yszj', 'yqzj', 'htjq', 'xbtx', 'sptx', 'dytx'] as const;
export type ContractCountKey = (typeof CONTRACT_COUNT_KEYS)[number];

/** rent receivable, overdue rent, contracts due, insurance renewals, registrations, mortgages */
export type ContractIndexData = Partial<Record<ContractCountKey, number>>;

export const CONTRACT_INDEX_PATH = '/api/kx/contract/getContractIndexData';
