"""Trains two readers on a captcha training set and reports how many test captchas they read.

Called by run.ts with the data sets it drew. The readers:

split   the probe's attack: cut the picture at fixed positions into as many equal slots as
        the text has characters (it is told the length; the grid is where ink lies on average
        in the training pictures of that length) and classify each slot with a small CNN.
ctc     a CNN over the whole picture, its columns read as a sequence and trained with CTC: no
        segmentation, any length.

Each trains for a fixed number of steps (so that a busy machine changes the time, not the
result) on at most --threads threads; the figures are for whole captchas
(every character right, letter case ignored as the service ignores it) and for characters.
"""

import argparse
import json
import math
import os
import time

import numpy as np
import torch
import torch.nn as nn
import torch.nn.functional as F

p = argparse.ArgumentParser()
p.add_argument("--data", required=True)
p.add_argument("--width", type=int, required=True)
p.add_argument("--height", type=int, required=True)
p.add_argument("--split-steps", type=int, default=1300)
p.add_argument("--ctc-steps", type=int, default=1600)
p.add_argument("--threads", type=int, default=4)
p.add_argument("--name", default="")
p.add_argument("--ms", type=float, default=0)
p.add_argument("--seed", type=int, default=1)
args = p.parse_args()
torch.set_num_threads(args.threads)
torch.manual_seed(1)
np.random.seed(1)
H, W = args.height, args.width


def load(prefix):
    with open(prefix + ".txt") as f:
        texts = [line.strip().lower() for line in f if line.strip()]
    pixels = np.fromfile(prefix + ".u8", dtype=np.uint8).reshape(len(texts), H, W, 3)
    return torch.from_numpy(pixels).permute(0, 3, 1, 2).contiguous(), texts


train_x, train_t = load(os.path.join(args.data, "train"))
test_x, test_t = load(os.path.join(args.data, "test"))
alphabet = sorted(set("".join(train_t)))
index = {c: i for i, c in enumerate(alphabet)}
print(f"{args.name}: {len(train_t)} to train on, {len(test_t)} to read; {len(alphabet)} characters: {''.join(alphabet)}")


def as_float(batch):
    return batch.float().div_(255)


def lr_at(f, base, warm):
    """Warm up for the first `warm` of the steps, then a cosine down to nothing at the last."""
    return base * f / warm if f < warm else base * 0.5 * (1 + math.cos(math.pi * f))


def train(model, steps, base, step, warm=0.03):
    """Runs `step` (which returns the loss of a random batch) `steps` times; returns seconds."""
    opt = torch.optim.AdamW(model.parameters(), lr=base, weight_decay=1e-4)
    model.train()
    start = time.time()
    losses = []
    for k in range(steps):
        for group in opt.param_groups:
            group["lr"] = lr_at(k / steps, base, warm)
        loss = step()
        opt.zero_grad()
        loss.backward()
        nn.utils.clip_grad_norm_(model.parameters(), 5)
        opt.step()
        losses.append(loss.item())
        if (k + 1) % 250 == 0:
            print(f"  {k + 1} steps, {time.time() - start:.0f} s, loss {np.mean(losses[-250:]):.3f}", flush=True)
    model.eval()
    return time.time() - start, float(np.mean(losses[-250:])) if losses else math.inf


def conv(i, o):
    return nn.Sequential(nn.Conv2d(i, o, 3, padding=1, bias=False), nn.BatchNorm2d(o), nn.ReLU(inplace=True))


BATCH = 64

# ---- split at fixed positions ----


def ink_span(x, texts, n):
    """Where the ink of n-character pictures lies on average: columns whose pixels vary most."""
    chosen = [i for i, t in enumerate(texts) if len(t) == n][:4000]
    grey = as_float(x[chosen]).mean(1)
    profile = grey.std(1).mean(0)  # per column, how much it varies from top to bottom
    low, high = profile.min().item(), profile.max().item()
    cols = (profile > low + 0.3 * (high - low)).nonzero().flatten()
    return cols.min().item(), cols.max().item() + 1


spans = {n: ink_span(train_x, train_t, n) for n in sorted({len(t) for t in train_t})}
print(f"  split grid (half-size columns) by length: {spans}")
SLOT_H, SLOT_W, PAD = H, 28, 3


def slots(x, texts, items):
    """Crops (picture, slot) pairs to SLOT_H x SLOT_W with a little context each side."""
    theta = torch.zeros(len(items), 2, 3)
    for k, (i, s) in enumerate(items):
        n = len(texts[i])
        a, b = spans[n]
        step = (b - a) / n
        x0, x1 = a + s * step - PAD, a + (s + 1) * step + PAD
        theta[k, 0, 0] = (x1 - x0) / W
        theta[k, 0, 2] = (x0 + x1) / W - 1
        theta[k, 1, 1] = 1
    pictures = as_float(x[[i for i, _ in items]])
    grid = F.affine_grid(theta, (len(items), 3, SLOT_H, SLOT_W), align_corners=False)
    return F.grid_sample(pictures, grid, align_corners=False)


class CharNet(nn.Module):
    def __init__(self, classes):
        super().__init__()
        self.body = nn.Sequential(
            conv(3, 32), nn.MaxPool2d(2), conv(32, 64), nn.MaxPool2d(2), conv(64, 128), nn.MaxPool2d(2),
            conv(128, 128), nn.AdaptiveAvgPool2d(1), nn.Flatten(), nn.Dropout(0.2), nn.Linear(128, classes),
        )

    def forward(self, x):
        return self.body(x)


def split_attack(steps):
    torch.manual_seed(1)
    pairs = [(i, s) for i, t in enumerate(train_t) for s in range(len(t))]
    labels = torch.tensor([index[train_t[i][s]] for i, s in pairs])
    model = CharNet(len(alphabet))

    def step():
        pick = torch.randint(len(pairs), (BATCH * 2,))
        return F.cross_entropy(model(slots(train_x, train_t, [pairs[k] for k in pick])), labels[pick])

    seconds, _ = train(model, steps, 2e-3, step)
    right_words = right_chars = chars = 0
    with torch.no_grad():
        for i, t in enumerate(test_t):
            out = model(slots(test_x, test_t, [(i, s) for s in range(len(t))])).argmax(1).tolist()
            got = "".join(alphabet[k] for k in out)
            right_words += got == t
            right_chars += sum(a == b for a, b in zip(got, t))
            chars += len(t)
    return {"steps": steps, "seconds": round(seconds), "captchas": right_words / len(test_t), "characters": right_chars / chars}


# ---- whole picture, CTC ----


class CtcNet(nn.Module):
    def __init__(self, classes):
        super().__init__()
        self.body = nn.Sequential(
            conv(3, 32), nn.MaxPool2d(2), conv(32, 64), nn.MaxPool2d(2), conv(64, 96), conv(96, 96),
            nn.MaxPool2d((2, 1)), conv(96, 128),
        )
        rows = H // 8
        # along the line: each column sees its neighbours (a recurrent layer would too, but
        # this build of torch runs one ten times slower)
        self.sequence = nn.Sequential(
            nn.Conv1d(128 * rows, 192, 1), nn.ReLU(inplace=True),
            nn.Conv1d(192, 192, 5, padding=2), nn.BatchNorm1d(192), nn.ReLU(inplace=True),
            nn.Conv1d(192, 192, 5, padding=2), nn.BatchNorm1d(192), nn.ReLU(inplace=True),
        )
        self.out = nn.Conv1d(192, classes + 1, 1)  # 0 is the blank

    def forward(self, x):
        f = self.body(x)  # B, C, rows, columns
        f = f.flatten(1, 2)  # B, C * rows, columns
        return self.out(self.sequence(f)).permute(0, 2, 1)  # B, T, classes + 1


def greedy(logits):
    best = logits.argmax(2).tolist()
    words = []
    for row in best:
        word, last = [], 0
        for k in row:
            if k != last and k != 0:
                word.append(alphabet[k - 1])
            last = k
        words.append("".join(word))
    return words


def edits(a, b):
    row = list(range(len(b) + 1))
    for i, ca in enumerate(a, 1):
        prev, row[0] = row[0], i
        for j, cb in enumerate(b, 1):
            prev, row[j] = row[j], min(row[j] + 1, row[j - 1] + 1, prev + (ca != cb))
    return row[-1]


def ctc_attack(steps, seed):
    torch.manual_seed(seed)
    model = CtcNet(len(alphabet))
    targets = [torch.tensor([index[c] + 1 for c in t]) for t in train_t]

    def step():
        pick = torch.randint(len(train_t), (BATCH,))
        logits = model(as_float(train_x[pick]))
        logp = logits.log_softmax(2).permute(1, 0, 2)  # T, B, C
        target = torch.cat([targets[k] for k in pick])
        lengths = torch.tensor([len(targets[k]) for k in pick])
        frames = torch.full((len(pick),), logp.shape[0], dtype=torch.long)
        return F.ctc_loss(logp, target, frames, lengths, zero_infinity=True)

    seconds, loss = train(model, steps, 2e-3, step)
    right_words = wrong_chars = chars = 0
    with torch.no_grad():
        for k in range(0, len(test_t), 256):
            words = greedy(model(as_float(test_x[k : k + 256])))
            for got, t in zip(words, test_t[k : k + 256]):
                right_words += got == t
                wrong_chars += edits(got, t)
                chars += len(t)
    return {
        "steps": steps, "seed": seed, "seconds": round(seconds), "loss": round(loss, 3),
        "captchas": right_words / len(test_t), "characters": 1 - wrong_chars / chars,
    }


results = {"generator": args.name, "msPerCaptcha": args.ms, "train": len(train_t), "test": len(test_t)}
print(f"{args.name}: split at fixed positions, {args.split_steps} steps of {BATCH * 2} slots")
results["split"] = split_attack(args.split_steps)
print(f"  {results['split']}")
print(f"{args.name}: CNN + CTC over the whole picture, {args.ctc_steps} steps of {BATCH} captchas")
# Now and then CTC settles on a poor alignment and its loss stays high; an attacker would
# start again, so does this, once, and keeps the better model by its training loss.
results["ctc"] = ctc_attack(args.ctc_steps, args.seed)
if results["ctc"]["loss"] > 0.4:
    print(f"  {results['ctc']}; training loss stayed high, once more with another seed")
    again = ctc_attack(args.ctc_steps, args.seed + 1)
    again["seconds"] += results["ctc"]["seconds"]
    results["ctc"] = min(results["ctc"], again, key=lambda r: r["loss"])
print(f"  {results['ctc']}")

print(f"\n{args.name}: {args.ms:.1f} ms per captcha; {len(test_t)} fresh captchas read by models trained on {len(train_t)}")
print(f"  {'reader':<44}{'captchas':>10}{'characters':>12}{'training':>11}")
for key, title in [("split", "split at fixed positions + CNN per slot"), ("ctc", "CNN + CTC, whole picture")]:
    r = results[key]
    print(f"  {title:<44}{r['captchas'] * 100:>9.1f}%{r['characters'] * 100:>11.1f}%{r['seconds']:>9} s")
with open(os.path.join(args.data, "results.json"), "w") as f:
    json.dump(results, f, indent=2)
